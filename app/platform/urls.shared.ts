// The schemes the app ever opens: web pages, mail, calls, and the apps of the
// services whose profiles it links to.
const OPENABLE_SCHEMES = [
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'fb:',
  'instagram:',
  'snapchat:',
  'twitter:',
  'venmo:',
  'linkedin:',
];

export function isOpenableUrl(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())?.[1]?.toLowerCase();
  return scheme !== undefined && OPENABLE_SCHEMES.includes(scheme);
}
