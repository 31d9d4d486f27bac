import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_NOT_LOADED, TRY_AGAIN } from '@/lazyScreen';
import { settle } from '@/testing/settle';

function Loaded({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

describe('a screen loaded on demand', () => {
  test('draws a spinner until its code is there, then the screen with its props', async () => {
    let arrive: (component: typeof Loaded) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<typeof Loaded>((resolve) => (arrive = resolve)));
    render(<Screen name="Ada" />);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(async () => arrive(Loaded));
    expect(await screen.findByText('hello Ada')).toBeTruthy();
  });

  test('a chunk that could not be fetched offers to try again, which fetches afresh', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    render(<Screen name="Ada" />);
    expect(await screen.findByText(SCREEN_NOT_LOADED)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(TRY_AGAIN));
    await settle();
    expect(await screen.findByText('hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('preload fetches once, and the screen drawn later uses what came', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    await Screen.preload();
    render(<Screen name="Bob" />);
    expect(await screen.findByText('hello Bob')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
