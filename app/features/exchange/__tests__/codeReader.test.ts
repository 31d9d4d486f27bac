import type { LinkOutcome } from '@/actions/deepLinkAction';
import { DOMAIN } from '@/common/settings';
import { createCodeReader, isOwnShortLink } from '@/features/exchange/codeReader';

/**
 * The source string has 20 characters, so a larger n still gives 20.
 */
const suffix = (n: number) => 'a1B2c3D4e5F6g7H8i9J0'.slice(0, n);
const SHORT = `https://${DOMAIN}/${suffix(17)}`;

/**
 * Each call of execute takes the next answer off the queue: an Error rejects, 'never' stays
 * pending, and anything else resolves. An exhausted queue resolves to undefined, which the reader
 * treats as no outcome.
 */
function reader(answers: Array<LinkOutcome | Error | 'never'>, limitMs?: number) {
  const execute = jest.fn((_link: string) => {
    const answer = answers.shift();
    if (answer === 'never') return new Promise<LinkOutcome>(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  });
  const vibrate = jest.fn();
  const oks: Array<() => void> = [];
  const showRefused = jest.fn((onOk: () => void) => oks.push(onOk));
  const busy: boolean[] = [];
  const r = createCodeReader({ execute, vibrate, showRefused, onBusyChange: (b) => busy.push(b), limitMs });
  return { r, execute, vibrate, showRefused, oks, busy };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the reader's catch, race and settle
 * steps have all run by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the recognition rule', () => {
  test.each([
    [`https://${DOMAIN}/${suffix(16)}`, false],
    [`https://${DOMAIN}/${suffix(18)}`, false],
    [SHORT, true],
    [`http://${DOMAIN}/${suffix(18)}`, false],
    [`https://${DOMAIN}?mode=connectWithUser&docId=${suffix(20)}`, false],
    [`https://${DOMAIN}/?link=https%3A%2F%2F${DOMAIN}&apn=x`, false],
    [`https://evil.example/${suffix(17 + DOMAIN.length - 'evil.example'.length)}`, false],
    ['hello world', false],
    [undefined, false],
  ])("%p is the app's own: %p", (text, own) => {
    expect(isOwnShortLink(text)).toBe(own);
  });

  test('any other symbol is ignored without feedback', async () => {
    const { r, execute, vibrate, showRefused } = reader([]);
    r.onBarCodeRead(`https://${DOMAIN}/${suffix(16)}`);
    r.onBarCodeRead('https://example.org/some/page');
    await tick();
    expect(execute).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
    expect(showRefused).not.toHaveBeenCalled();
    expect(r.codeRecognized).toBe(false);
  });
});

describe('reading a code of the app', () => {
  test('reads that arrive while it is handled are dropped: one vibration, one call', async () => {
    const { r, execute, vibrate, busy } = reader([true]);
    // The flag is set synchronously in the first call, so the other four return before they
    // vibrate or execute.
    for (let i = 0; i < 5; i += 1) r.onBarCodeRead(SHORT);
    await tick();
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(execute).toHaveBeenCalledTimes(1);
    expect(execute).toHaveBeenCalledWith(SHORT);
    // Checked before the flag is cleared below, because setCodeRecognized(false) reports not busy
    // once more.
    expect(busy).toEqual([true, false]);
    // opened: the flag stays until the screen regains focus
    r.onBarCodeRead(SHORT);
    expect(execute).toHaveBeenCalledTimes(1);
    r.setCodeRecognized(false);
    r.onBarCodeRead(SHORT);
    expect(execute).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['refused', false],
    ['failed', new Error('network')],
  ])('a %s code shows the alert once, and the same code is read again only after "OK"', async (_case, answer) => {
    // The second answer is true so that the read after "OK" opens and adds no second alert.
    const { r, execute, showRefused, oks } = reader([answer, true]);
    r.onBarCodeRead(SHORT);
    await tick();
    expect(showRefused).toHaveBeenCalledTimes(1);
    r.onBarCodeRead(SHORT);
    await tick();
    expect(execute).toHaveBeenCalledTimes(1);
    // Pressing "OK" runs the callback given to showRefused, which clears the flag.
    oks[0]();
    r.onBarCodeRead(SHORT);
    await tick();
    expect(execute).toHaveBeenCalledTimes(2);
    expect(showRefused).toHaveBeenCalledTimes(1);
  });

  test('no outcome (an email or sign-in link): no alert, reads stay ignored until focus', async () => {
    const { r, execute, showRefused } = reader([undefined]);
    r.onBarCodeRead(SHORT);
    await tick();
    r.onBarCodeRead(SHORT);
    expect(showRefused).not.toHaveBeenCalled();
    expect(execute).toHaveBeenCalledTimes(1);
    expect(r.codeRecognized).toBe(true);
  });

  test('a code that never answers counts as refused at the time limit, so scanning can go on', async () => {
    // The link call stays pending, so the 20 ms limit wins the race and resolves to false, the
    // same value as a refusal.
    const { r, showRefused, busy } = reader(['never'], 20);
    r.onBarCodeRead(SHORT);
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(showRefused).toHaveBeenCalledTimes(1);
    expect(busy).toEqual([true, false]);
  });

  test('an answer that comes after the screen regained focus shows nothing', async () => {
    let answer!: (outcome: LinkOutcome) => void;
    const showRefused = jest.fn();
    const r = createCodeReader({
      execute: () => new Promise<LinkOutcome>((resolve) => (answer = resolve)),
      vibrate: jest.fn(),
      showRefused,
    });
    r.onBarCodeRead(SHORT);
    // Clearing the flag moves the round from 0 to 1, while the pending read still holds ticket 0.
    // Its refusal therefore no longer matches and is dropped.
    r.setCodeRecognized(false);
    answer(false);
    await tick();
    expect(showRefused).not.toHaveBeenCalled();
  });
});
