// The intro slider: slides drawn by the caller, side by side in one row that
// moves a page at a time, by its own buttons or by a horizontal swipe. Only the
// last page offers "Done"; "Skip" on the other pages leaves the slider the same
// way, so the caller's onDone is the one way out.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '@/i18n';

export interface IntroSlide {
  key: string;
}

export interface IntroSliderProps<T extends IntroSlide> {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactNode;
  onDone: () => void;
  /** Colour of the buttons' labels and of the current page's dot. */
  tint?: string;
  /** Font family of the buttons' labels. */
  labelFont?: string;
  testID?: string;
}

/** A drag of this share of the page, or a quick flick, turns the page. */
const TURN_SHARE = 0.25;
const FLICK_SPEED = 500;
const PAGE_MS = 250;

/** The page a swipe ends on: one page on at most, never past either end. */
export function pageAfterSwipe(
  page: number,
  count: number,
  translationX: number,
  velocityX: number,
  width: number,
): number {
  const far = Math.abs(translationX) > width * TURN_SHARE;
  const flicked = Math.abs(velocityX) > FLICK_SPEED && Math.sign(velocityX) === Math.sign(translationX);
  if (translationX === 0 || !(far || flicked)) return page;
  const next = translationX < 0 ? page + 1 : page - 1;
  return Math.min(Math.max(next, 0), count - 1);
}

/** Pulling past either end moves the row only a third as far, so the end is felt. */
function resisted(page: number, count: number, translationX: number): number {
  const pastStart = page === 0 && translationX > 0;
  const pastEnd = page === count - 1 && translationX < 0;
  return pastStart || pastEnd ? translationX / 3 : translationX;
}

export function IntroSlider<T extends IntroSlide>({
  data,
  renderItem,
  onDone,
  tint = 'white',
  labelFont,
  testID = 'intro-slider',
}: IntroSliderProps<T>) {
  const count = data.length;
  const { top, bottom } = useSafeAreaInsets();
  const [page, setPage] = useState(0);
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const offset = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  // the gesture's callbacks outlive renders; they read the page and width from here
  const current = useRef({ page, width, count });
  current.current = { page, width, count };

  const goTo = (target: number) => {
    const next = Math.min(Math.max(target, 0), count - 1);
    setPage(next);
    Animated.parallel([
      Animated.timing(offset, { toValue: -next * current.current.width, duration: PAGE_MS, useNativeDriver: false }),
      Animated.timing(drag, { toValue: 0, duration: PAGE_MS, useNativeDriver: false }),
    ]).start();
  };
  const goToRef = useRef(goTo);
  goToRef.current = goTo;

  // a new width (a resize, the first layout) keeps the same page in view
  useEffect(() => {
    offset.setValue(-current.current.page * width);
  }, [width, offset]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-10, 10])
        .failOffsetY([-20, 20])
        .onUpdate((event) => {
          const { page: at, count: n } = current.current;
          drag.setValue(resisted(at, n, event.translationX));
        })
        .onEnd((event) => {
          const { page: at, count: n, width: w } = current.current;
          goToRef.current(pageAfterSwipe(at, n, event.translationX, event.velocityX, w));
        })
        .onFinalize((_event, success) => {
          if (!success) goToRef.current(current.current.page);
        })
        .withTestId(`${testID}-pan`),
    [drag, testID],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== current.current.width) setWidth(measured);
  };

  const last = page === count - 1;
  const translateX = Animated.add(offset, drag);
  const label = { color: tint, fontFamily: labelFont };

  return (
    <View style={styles.frame} onLayout={onLayout} testID={testID}>
      <GestureDetector gesture={pan}>
        <View style={styles.viewport} collapsable={false}>
          <Animated.View style={[styles.row, { width: width * count, transform: [{ translateX }] }]}>
            {data.map((item, index) => {
              const shown = index === page;
              return (
                <View
                  key={item.key}
                  style={[styles.page, { width }]}
                  testID={`${testID}-page-${item.key}`}
                  aria-hidden={!shown}
                  importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
                >
                  {renderItem({ item, index })}
                </View>
              );
            })}
          </Animated.View>
        </View>
      </GestureDetector>
      {last ? null : (
        <Pressable role="button" onPress={onDone} style={[styles.skip, { top }]} testID={`${testID}-skip`}>
          <Text style={[styles.buttonText, label]}>{t('common.skip')}</Text>
        </Pressable>
      )}
      <View style={[styles.bar, { bottom }]}>
        <View style={styles.side}>
          {page > 0 ? (
            <Pressable role="button" onPress={() => goTo(page - 1)} style={styles.button} testID={`${testID}-back`}>
              <Text style={[styles.buttonText, label]}>{t('common.back')}</Text>
            </Pressable>
          ) : null}
        </View>
        <View
          style={styles.dots}
          role="group"
          accessibilityLabel={t('common.slidePosition', { page: page + 1, total: count })}
          testID={`${testID}-position`}
        >
          {data.map((item, index) => (
            <View
              key={item.key}
              style={[styles.dot, { backgroundColor: index === page ? tint : 'rgba(255, 255, 255, 0.4)' }]}
            />
          ))}
        </View>
        <View style={[styles.side, styles.end]}>
          <Pressable
            role="button"
            onPress={last ? onDone : () => goTo(page + 1)}
            style={styles.button}
            testID={last ? `${testID}-done` : `${testID}-next`}
          >
            <Text style={[styles.buttonText, label]}>{last ? t('common.done') : t('common.next')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { flexGrow: 0, flexShrink: 0, height: '100%' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  side: { flex: 1, flexDirection: 'row' },
  end: { justifyContent: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 12 },
  skip: { position: 'absolute', right: 8, paddingHorizontal: 16, paddingVertical: 12 },
  buttonText: { fontSize: 18 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4 },
});
