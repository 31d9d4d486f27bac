import { Fonts } from '@/common/fonts';
import { IntroSlider } from '@/platform/IntroSlider';

import { TUTORIAL_SLIDES, type TutorialSlide } from './tutorialSlides';
import { TutorialSlideView } from './TutorialSlideView';

function renderSlide({ item }: { item: TutorialSlide }) {
  return <TutorialSlideView slide={item} />;
}

export function TutorialBody({ onDone }: { onDone: () => void }) {
  return (
    <IntroSlider
      data={TUTORIAL_SLIDES}
      renderItem={renderSlide}
      onDone={onDone}
      labelFont={Fonts.Ubuntu}
      testID="tutorial"
    />
  );
}
