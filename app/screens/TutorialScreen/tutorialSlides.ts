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
    title: t('tutorial.title'),
    text: t('tutorial.text'),
    icon: { set: 'MaterialCommunityIcons', name: 'web' },
  },
  {
    key: 'how',
    title: t('tutorial.title2'),
    text: t('tutorial.howText'),
    icon: { set: 'MaterialCommunityIcons', name: 'qrcode-scan' },
  },
  {
    key: 'business',
    title: t('tutorial.title3'),
    hasTwoImages: true,
    images: [
      {
        icon: { set: 'FontAwesome', name: 'suitcase' },
        subtitle: t('tutorial.subtitle'),
        text: t('tutorial.text2'),
      },
      {
        icon: { set: 'MaterialCommunityIcons', name: 'chart-line' },
        subtitle: t('tutorial.subtitle2'),
        text: t('tutorial.text3'),
      },
    ],
  },
  {
    key: 'casual',
    title: t('tutorial.title4'),
    hasTwoImages: true,
    images: [
      {
        icon: { set: 'FontAwesome', name: 'handshake-o' },
        subtitle: t('tutorial.subtitle3'),
        text: t('tutorial.text4'),
      },
      {
        icon: { set: 'FontAwesome', name: 'money' },
        subtitle: t('tutorial.subtitle4'),
        text: t('tutorial.text5'),
      },
    ],
  },
  {
    key: 'start',
    title: t('tutorial.title5'),
    text: t('tutorial.text6'),
    icon: { set: 'FontAwesome', name: 'vcard-o' },
  },
];
