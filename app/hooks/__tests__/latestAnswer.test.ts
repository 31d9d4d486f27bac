import { createAnswerGate } from '@/hooks/latestAnswer';

describe('answers of fetches started on successive focuses', () => {
  test('an answer older than one shown is dropped; one whose newer fetch failed is still shown', () => {
    const gate = createAnswerGate();
    const first = gate.ask();
    const second = gate.ask();
    expect(gate.accept(second)).toBe(true);
    expect(gate.accept(first)).toBe(false);

    const third = gate.ask();
    // the fourth fails and never asks to be shown
    gate.ask();
    expect(gate.accept(third)).toBe(true);
  });
});
