import { act, render, screen } from '@testing-library/react-native';

import { App } from '@/App';
import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud } from '@/cloud/cloud';

const memory = cloud as MemoryCloud;

describe('the root', () => {
  test('switches crash reporting on once and opens the sign-in group when nobody is signed in', async () => {
    render(<App />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(memory.crash.enabledCount).toBe(1);
    expect(await screen.findByTestId('AuthenticationScreen')).toBeTruthy();
  });
});
