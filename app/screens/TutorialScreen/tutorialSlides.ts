// The five slides of the tutorial, in order. Texts stand exactly as they are
// shown: "\n" is a line break, and the spaces before some breaks are kept.
import type { ComponentProps } from 'react';

import { t } from '@/i18n';
import type { FontAwesome, MaterialCommunityIcons } from '@/platform/VorloIcons';

export type SlideIcon =
  | { set: 'MaterialCommunityIcons'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] }
  | { set: 'FontAwesome'; name: ComponentProps<typeof FontAwesome>['name'] };

export interface SlideImage {
  icon: SlideIcon;
  subtitle: string;
  text: string;
}

export type TutorialSlide =
  | { key: string; title: string; hasTwoImages?: false; icon: SlideIcon; text: string }
  | { key: string; title: string; hasTwoImages: true; images: readonly [SlideImage, SlideImage] };

export const TUTORIAL_SLIDES: readonly TutorialSlide[] = [
  {
    key: 'intro',
    title: t('tutorial.welcomeTitle'),
    text: t('tutorial.welcomeText'),
    icon: { set: 'MaterialCommunityIcons', name: 'web' },
  },
  {
    key: 'how',
    title: t('tutorial.howTitle'),
    text: t('tutorial.howText'),
    icon: { set: 'MaterialCommunityIcons', name: 'qrcode-scan' },
  },
  {
    key: 'business',
    title: t('tutorial.professionalTitle'),
    hasTwoImages: true,
    images: [
      {
        icon: { set: 'FontAwesome', name: 'suitcase' },
        subtitle: t('tutorial.businessTitle'),
        text: t('tutorial.businessText'),
      },
      {
        icon: { set: 'MaterialCommunityIcons', name: 'chart-line' },
        subtitle: t('tutorial.marketingTitle'),
        text: t('tutorial.marketingText'),
      },
    ],
  },
  {
    key: 'casual',
    title: t('tutorial.casualTitle'),
    hasTwoImages: true,
    images: [
      {
        icon: { set: 'FontAwesome', name: 'handshake-o' },
        subtitle: t('tutorial.socialTitle'),
        text: t('tutorial.socialText'),
      },
      {
        icon: { set: 'FontAwesome', name: 'money' },
        subtitle: t('tutorial.paymentTitle'),
        text: t('tutorial.paymentText'),
      },
    ],
  },
  {
    key: 'start',
    title: t('tutorial.startTitle'),
    text: t('tutorial.startText'),
    icon: { set: 'FontAwesome', name: 'vcard-o' },
  },
];
