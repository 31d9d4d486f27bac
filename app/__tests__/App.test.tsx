import { act, render, screen } from '@testing-library/react-native';

import { handOverLinkedInAuth } from '@/actions/linkedInHandoff';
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

  test('has the LinkedIn sign-in take the redirects that the link layer hands over', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    handOverLinkedInAuth(undefined, 'code', 'state-of-no-request');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(warn).not.toHaveBeenCalledWith('A LinkedIn redirect arrived before the LinkedIn sign-in was ready');
    warn.mockRestore();
  });
});
