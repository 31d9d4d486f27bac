// The five slides of the tutorial, in order. Texts stand exactly as they are
// shown: "\n" is a line break, and the spaces before some breaks are kept.
import type { ComponentProps } from 'react';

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
    title: 'Vorlo',
    text: 'Connect with anyone faster than ever before with Vorlo!',
    icon: { set: 'MaterialCommunityIcons', name: 'web' },
  },
  {
    key: 'how',
    title: 'How',
    text:
      'Create scannable codes with your contact information. \n\n' +
      'Choose what to share and have the other party scan your code to instantly connect.\n\n' +
      'Vorlo codes are scannable through your normal iPhone/Android camera or a QR Scanner.',
    icon: { set: 'MaterialCommunityIcons', name: 'qrcode-scan' },
  },
  {
    key: 'business',
    title: 'Professional Uses',
    hasTwoImages: true,
    images: [
      {
        icon: { set: 'FontAwesome', name: 'suitcase' },
        subtitle: 'Business\n',
        text: 'Forget about business cards! Share contact information with clients instantly.',
      },
      {
        icon: { set: 'MaterialCommunityIcons', name: 'chart-line' },
        subtitle: 'Marketing\n',
        text: 'Gain more followers! Share all your social platforms with one interaction.\n',
      },
    ],
  },
  {
    key: 'casual',
    title: 'Casual Uses',
    hasTwoImages: true,
    images: [
      {
        icon: { set: 'FontAwesome', name: 'handshake-o' },
        subtitle: 'Social\n',
        text: 'Make more friends faster! No more manually finding friends on social media or passing phones around.',
      },
      {
        icon: { set: 'FontAwesome', name: 'money' },
        subtitle: 'Payment\n',
        text: 'Get your money faster! Instantly share your Venmo',
      },
    ],
  },
  {
    key: 'start',
    title: 'Get Started',
    text: 'Fill in some contact information and make your first Vorlo. \n\nReady, set, go!',
    icon: { set: 'FontAwesome', name: 'vcard-o' },
  },
];
