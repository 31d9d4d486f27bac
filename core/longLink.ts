/** What the dynamic-link builder needs to describe a link. */
export interface DynamicLinkParameters {
  link: string;
  domainUriPrefix: string;
  android: { packageName: string; fallbackUrl?: string };
  ios: { bundleId: string; fallbackUrl?: string };
}

/**
 * The long dynamic link in its published format: the link host, then the
 * deep link and the platform settings as the parameters link, apn, afl, ibi
 * and ifl, in this order.
 */
export function buildLongLink(parameters: DynamicLinkParameters): string {
  const query: [string, string | undefined][] = [
    ['link', parameters.link],
    ['apn', parameters.android.packageName],
    ['afl', parameters.android.fallbackUrl],
    ['ibi', parameters.ios.bundleId],
    ['ifl', parameters.ios.fallbackUrl],
  ];
  const prefix = parameters.domainUriPrefix.replace(/\/+$/, '');
  return (
    prefix +
    '/?' +
    query
      .filter((entry): entry is [string, string] => entry[1] !== undefined)
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&')
  );
}
