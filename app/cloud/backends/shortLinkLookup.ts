// The client half of the short-link lookup, for the backends that ask the
// link service over HTTP: one GET with the session, the answer read back.

import { readResolution, RESOLVE_PATH_PREFIX, type ShortLinkResolution } from '@core/shortLinks';

import { CloudError } from '@/cloud/services';

export async function lookUpShortLink(
  fetchFunction: typeof fetch,
  linkService: string,
  suffix: string,
  token: string | null,
): Promise<ShortLinkResolution> {
  // nobody signed in: the service would refuse, so it is not asked
  if (!token) throw new CloudError('unauthenticated');
  let response: Response;
  try {
    response = await fetchFunction(`${linkService}${RESOLVE_PATH_PREFIX}${encodeURIComponent(suffix)}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
  } catch {
    throw new CloudError('unavailable', 'The link service could not be reached');
  }
  if (response.status === 401) throw new CloudError('unauthenticated');
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    answer = null;
  }
  const resolution = readResolution(answer);
  if (!resolution) throw new CloudError('unavailable', `Unreadable answer (${response.status})`);
  return resolution;
}
