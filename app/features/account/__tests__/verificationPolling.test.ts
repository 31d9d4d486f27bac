/*
 * Polls every 10 ms against the in-memory cloud: the user stays unverified until the emailed code
 * is applied, and the next reload lets a later tick see it. The last settle leaves time for
 * further ticks, which would show up as a second call.
 */
import { waitFor } from '@testing-library/react-native';

import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud } from '@/cloud/cloud';
import { pollVerification } from '@/features/account/verificationPolling';
import { settle } from '@/testing/settle';

const memory = cloud as MemoryCloud;

// The poll needs this user signed in, since a tick without one does nothing.
beforeAll(async () => {
  await memory.accounts.createUserWithEmailAndPassword('forms@example.org', 'secret1');
});

describe('verification polling', () => {
  test('reloads an unverified user until the link was followed, then moves on once', async () => {
    const onVerified = jest.fn();
    const stop = pollVerification(onVerified, 10);
    await settle();
    expect(onVerified).not.toHaveBeenCalled();
    await memory.accounts.sendEmailVerification();
    await memory.accounts.applyActionCode(memory.accounts.outbox.at(-1)!.code);
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    await settle();
    expect(onVerified).toHaveBeenCalledTimes(1);
    stop();
  });
});
