// The LinkedIn code-for-token exchange runs where the client secret lives:
// on the server, behind the cloud's functions.
import { functions } from '@/cloud/cloud';

/** The access token for an authorization code; rejects when the exchange fails. */
export async function exchangeLinkedInCode(code: string, redirectUri: string): Promise<string> {
  return (await functions.exchangeLinkedInCode(code, redirectUri)).accessToken;
}
