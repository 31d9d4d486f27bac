// Tests stand in for the network with a function of their own. A double answers
// only what our code reads of a response, so the global fetch's full type (its
// overloads, Request inputs, every member of a Response) is cast away here, once.

export type FetchDouble = (input: string, init?: RequestInit) => Promise<unknown>;

/** Puts the double in place of the global fetch and answers it, for the test to read its calls. */
export function replaceFetch<D extends FetchDouble>(double: D): D {
  // a seam with the platform: the double is not a whole fetch (see above)
  global.fetch = double as unknown as typeof fetch;
  return double;
}
