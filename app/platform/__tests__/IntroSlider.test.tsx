import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { IntroSlider, pageAfterSwipe } from '@/platform/IntroSlider';

// page turns animate; each test runs them to the end inside act
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

const slides = [{ key: 'a' }, { key: 'b' }, { key: 'c' }];
const WIDTH = 400;

function show(onDone = jest.fn()) {
  render(<IntroSlider data={slides} renderItem={({ item }) => <Text>{`slide ${item.key}`}</Text>} onDone={onDone} />);
  // the slider pages by its measured width
  fireEvent(screen.getByTestId('intro-slider'), 'layout', { nativeEvent: { layout: { width: WIDTH, height: 800 } } });
  return onDone;
}

const position = () => screen.getByTestId('intro-slider-position').props.accessibilityLabel;

function swipe(translationX: number, velocityX = 0) {
  act(() => {
    fireGestureHandler(getByGestureTestId('intro-slider-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2 },
      { state: State.END, translationX, velocityX },
    ]);
  });
}

describe('where a swipe ends', () => {
  test.each([
    ['a long drag left turns forward', 1, -150, 0, 2],
    ['a long drag right turns back', 1, 150, 0, 0],
    ['a short slow drag stays', 1, -60, -100, 1],
    ['a short quick flick turns', 1, -60, -900, 2],
    ['a flick against the drag stays', 1, -60, 900, 1],
    ['no page before the first', 0, 300, 0, 0],
    ['no page after the last', 2, -300, -900, 2],
    ['a drag of several pages still turns one', 0, -1000, 0, 1],
  ])('%s', (_label, page, translationX, velocityX, expected) => {
    expect(pageAfterSwipe(page, 3, translationX, velocityX, WIDTH)).toBe(expected);
  });
});

describe('the intro slider', () => {
  test('its buttons page forward and back, and only the last page offers Done', () => {
    const onDone = show();
    expect(position()).toBe('Slide 1 of 3');
    expect(screen.queryByTestId('intro-slider-back')).toBeNull();
    expect(screen.queryByTestId('intro-slider-done')).toBeNull();

    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    expect(position()).toBe('Slide 3 of 3');
    expect(screen.queryByText('Next')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Back'));
    expect(position()).toBe('Slide 2 of 3');
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Done'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('swipes page both ways, stop at either end and never finish', () => {
    const onDone = show();
    swipe(150);
    expect(position()).toBe('Slide 1 of 3');
    swipe(-150);
    swipe(-150);
    expect(position()).toBe('Slide 3 of 3');
    swipe(-300, -1200);
    expect(position()).toBe('Slide 3 of 3');
    expect(onDone).not.toHaveBeenCalled();
    swipe(150);
    expect(position()).toBe('Slide 2 of 3');
    swipe(-40);
    expect(position()).toBe('Slide 2 of 3');
  });

  test('only the shown page is offered to accessibility services', () => {
    show();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('slide b')).toBeVisible();
    expect(screen.queryByText('slide a')).toBeNull();
    expect(screen.getByText('slide a', { includeHiddenElements: true })).not.toBeVisible();
  });
});
