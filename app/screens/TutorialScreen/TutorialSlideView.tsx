// One tutorial slide on the teal page: the title, then either one large icon
// over its text, or two smaller icons each over a bold subtitle and its text.
import { StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { FontAwesome, MaterialCommunityIcons } from '@/platform/VorloIcons';

import { type SlideIcon, type SlideImage, type TutorialSlide } from './tutorialSlides';

function Icon({ icon, size }: { icon: SlideIcon; size: number }) {
  const testID = `tutorial-icon-${icon.name}`;
  if (icon.set === 'FontAwesome')
    return <FontAwesome {...DECORATIVE} name={icon.name} size={size} color={Palette.onAction} testID={testID} />;
  return (
    <MaterialCommunityIcons {...DECORATIVE} name={icon.name} size={size} color={Palette.onAction} testID={testID} />
  );
}

function ImageWithText({ image }: { image: SlideImage }) {
  return (
    <>
      <Icon icon={image.icon} size={responsiveFontSize(9)} />
      <Text style={[styles.text, styles.twoImageText]}>
        <Text style={styles.subtitle}>{image.subtitle}</Text>
        {image.text}
      </Text>
    </>
  );
}

export function TutorialSlideView({ slide }: { slide: TutorialSlide }) {
  return (
    <View style={styles.slide}>
      <Text style={styles.title} role="heading" aria-level={1}>
        {slide.title}
      </Text>
      {slide.hasTwoImages ? (
        <>
          <ImageWithText image={slide.images[0]} />
          <ImageWithText image={slide.images[1]} />
        </>
      ) : (
        <>
          <Icon icon={slide.icon} size={responsiveFontSize(16)} />
          <Text style={styles.text}>{slide.text}</Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slide: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.tutorialBackground,
    paddingHorizontal: 28,
    // clear of the slider's buttons
    paddingBottom: 64,
  },
  title: {
    fontFamily: Fonts.UbuntuBold,
    fontSize: responsiveFontSize(4),
    color: Palette.onAction,
    textAlign: 'center',
    marginBottom: 24,
  },
  text: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(2.1),
    color: Palette.onAction,
    textAlign: 'center',
    marginTop: 24,
  },
  twoImageText: { marginTop: 12, marginBottom: 28 },
  subtitle: { fontFamily: Fonts.UbuntuBold, color: Palette.onAction },
});
