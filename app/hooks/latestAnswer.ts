// Fetches started on successive focuses may answer out of order; an answer
// older than one already shown would bring back what the user just changed.

export interface AnswerGate {
  /** A ticket for a fetch that starts now. */
  ask(): number;
  /** Whether the answer of that ticket may be shown; accepting it retires every older ticket. */
  accept(ticket: number): boolean;
}

export function createAnswerGate(): AnswerGate {
  let asked = 0;
  let shown = 0;
  return {
    ask: () => ++asked,
    accept(ticket) {
      if (ticket <= shown) return false;
      shown = ticket;
      return true;
    },
  };
}
