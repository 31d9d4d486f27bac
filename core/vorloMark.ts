// The brand's mark: a rounded square in the accent colour with a "V", drawn
// inline (the page header) and as the favicon, so the pages make no request
// for either.

const MARK_PATHS =
  '<rect width="32" height="32" rx="8" fill="#1dd6b1"/>' +
  '<path d="M9 10l7 13 7-13" fill="none" stroke="#06382f" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>';

export function vorloMarkSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="${size}" height="${size}" aria-hidden="true" focusable="false">${MARK_PATHS}</svg>`;
}

/** The favicon as a data URL, for `<link rel="icon">`. */
export const VORLO_FAVICON = `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">${MARK_PATHS}</svg>`,
)}`;
