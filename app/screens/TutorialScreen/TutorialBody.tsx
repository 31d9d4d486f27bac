import { Fonts } from '@/common/fonts';
import { IntroSlider } from '@/platform/introSlider';
import { TutorialSlideView } from './TutorialSlideView';
import { TUTORIAL_SLIDES, type TutorialSlide } from './tutorialSlides';

function _renderItem({ item }: { item: TutorialSlide }) {
  return <TutorialSlideView slide={item} />;
}

export function TutorialBody({ onDone }: { onDone: () => void }) {
  return <IntroSlider data={TUTORIAL_SLIDES} renderItem={_renderItem} onDone={onDone} labelFont={Fonts.Ubuntu} testID="tutorial" />;
}
