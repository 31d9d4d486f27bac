// The LinkedIn sign-in finishes in the profile's online service actions; the
// link layer only hands the redirect over. The sign-in is registered here at
// start-up, so the link layer does not import the profile actions.
import { reportError } from '@/data/errorReports';
import type { AppDispatch } from '@/store/store';

export type LinkedInAuthHandler = (
  dispatch: AppDispatch | undefined,
  code: string | undefined,
  state: string | undefined,
) => unknown;

let handler: LinkedInAuthHandler | undefined;

export function setLinkedInAuthHandler(next: LinkedInAuthHandler | undefined): void {
  handler = next;
}

export function handOverLinkedInAuth(...args: Parameters<LinkedInAuthHandler>): void {
  if (!handler) {
    reportError(new Error('A LinkedIn redirect arrived before the LinkedIn sign-in was ready'));
    return;
  }
  Promise.resolve()
    .then(() => handler?.(...args))
    .catch((error: unknown) => reportError(error, { what: 'LinkedIn sign-in failed' }));
}
