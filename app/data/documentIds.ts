/**
 * A document id taken from a link is outside input: it must be one plain
 * path segment, so that it can never address another collection or document.
 */
export function isDocumentId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && id.length <= 1500 && !id.includes('/') && id !== '.' && id !== '..';
}
