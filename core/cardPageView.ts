// The web pages of the web host, for a visitor without the app: the card
// page of a publication, the page of a code that is no longer active, and
// feedback. Pure functions from data to HTML: every value is escaped, only
// web, mail and phone links are made, no script is used and nothing is
// fetched but the owner's photo. The server should also send
// `X-Robots-Tag: noindex` with each of them.

import { PAGE_CSS } from './cardPageStyles';
import type { DocData } from './documents';
import { escapeHtml } from './escapeHtml';
import { fieldLabel, PAGE_TEXTS, type PageLocale } from './pageTexts';
import { type ContactValue, readPublishedContact, UNNAMED_CONTACT } from './publishedContact';
import { renderSendBack, SEND_BACK_CSS, type SendBackState } from './sentBackView';
import { vCardFileName } from './vcardWriter';
import { VORLO_FAVICON, vorloMarkSvg } from './vorloMark';

const BRAND = 'Vorlo';
const EN = PAGE_TEXTS.en;

export const INACTIVE_CODE_TITLE = EN.inactiveTitle;
export const INACTIVE_CODE_HEADING = EN.inactiveHeading;
export const INACTIVE_CODE_TEXT = EN.inactiveText;

export const FEEDBACK_TITLE = 'Feedback';
export const FEEDBACK_TEXT = 'Tell us what works and what does not.';
export const FEEDBACK_LABEL = 'Your message';
export const FEEDBACK_SEND = 'Send';
export const FEEDBACK_MAX_LENGTH = 5000;
export const FEEDBACK_INVALID = `Please write a message of up to ${FEEDBACK_MAX_LENGTH} characters.`;
export const FEEDBACK_THANKS_TITLE = 'Thank you';
export const FEEDBACK_THANKS_HEADING = 'Thank you!';
export const FEEDBACK_THANKS_TEXT = 'Your feedback was received.';

export interface CardPageInput {
  /** The publication's document id. */
  id: string;
  doc: DocData;
  /** The web host's origin ("https://" + host), for the absolute links of previews. */
  webOrigin: string;
  /** The app's origin; given, the page offers to open the code in the app. */
  appOrigin?: string;
  hasPhoto: boolean;
  /** The send-back form's state; a fresh form when not given. */
  sendBack?: SendBackState;
  /** The visitor's language; English when not given. */
  locale?: PageLocale;
}

interface Shell {
  title: string;
  lang?: PageLocale;
  /** Preview tags and the like, already escaped. */
  head?: string;
  body: string;
  footer?: string;
}

function renderShell({ title, lang = 'en', head = '', body, footer }: Shell): string {
  return (
    `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="robots" content="noindex"><meta name="color-scheme" content="light dark">' +
    `<title>${escapeHtml(title)}</title><link rel="icon" href="${VORLO_FAVICON}">${head}` +
    `<style>${PAGE_CSS}</style></head><body>` +
    `<header class="brand">${vorloMarkSvg(28)}<span>${BRAND}</span></header>` +
    `<main class="card">${body}</main>${footer ? `<footer>${escapeHtml(footer)}</footer>` : ''}</body></html>`
  );
}

const meta = (attribute: 'name' | 'property', key: string, content: string) =>
  `<meta ${attribute}="${key}" content="${escapeHtml(content)}">`;

function previewTags(title: string, description: string, url: string, image: string | null): string {
  return [
    meta('property', 'og:type', 'profile'),
    meta('property', 'og:site_name', BRAND),
    meta('property', 'og:title', title),
    meta('property', 'og:description', description),
    meta('property', 'og:url', url),
    image ? meta('property', 'og:image', image) : '',
    meta('name', 'twitter:card', 'summary'),
    meta('name', 'twitter:title', title),
    meta('name', 'twitter:description', description),
    image ? meta('name', 'twitter:image', image) : '',
  ].join('');
}

function row(label: string, value: string, link: string | null): string {
  // the owner's text may be in any script: each value finds its own direction
  const inner =
    `<span class="label" dir="auto">${escapeHtml(label)}</span>` +
    `<span class="value" dir="auto">${escapeHtml(value)}</span>`;
  if (!link) return `<li><div class="row">${inner}</div></li>`;
  // web links open apart from this page and learn nothing of it
  const web = link.startsWith('http');
  const rel = web ? ' rel="noopener noreferrer" target="_blank"' : '';
  return `<li><a class="row" href="${escapeHtml(link)}"${rel}>${inner}</a></li>`;
}

const rows = (values: ContactValue<string>[], locale: PageLocale) =>
  values.map((v) => row(fieldLabel(locale, v.key, v.label), v.value, v.link)).join('');

function initialsOf(first: string, last: string): string {
  const letters = [first, last].map((part) => [...part][0] ?? '').join('');
  return letters.toUpperCase() || [...UNNAMED_CONTACT][0];
}

export function renderCardPage({
  id,
  doc,
  webOrigin,
  appOrigin,
  hasPhoto,
  sendBack = { kind: 'form' },
  locale = 'en',
}: CardPageInput): string {
  const texts = PAGE_TEXTS[locale];
  const contact = readPublishedContact(doc);
  const name = contact.name ?? UNNAMED_CONTACT;
  const origin = webOrigin.replace(/\/+$/, '');
  const path = `/${encodeURIComponent(id)}`;
  const photoUrl = hasPhoto ? `${origin}${path}/photo` : null;
  const picture = hasPhoto
    ? `<img class="photo" src="${escapeHtml(`${path}/photo`)}" alt="" width="112" height="112">`
    : `<div class="photo initials" aria-hidden="true">${escapeHtml(initialsOf(contact.firstName, contact.lastName))}</div>`;
  const title = contact.title ? `<p class="title" dir="auto">${escapeHtml(contact.title)}</p>` : '';
  const company = contact.company ? `<p class="company" dir="auto">${escapeHtml(contact.company)}</p>` : '';
  const save =
    `<a class="button" href="${escapeHtml(`${path}/contact.vcf`)}" ` +
    `download="${escapeHtml(vCardFileName(doc))}">${escapeHtml(texts.saveContact)}</a>`;
  const open = appOrigin
    ? `<a class="open" href="${escapeHtml(
        `${appOrigin.replace(/\/+$/, '')}?mode=connectWithUser&docId=${encodeURIComponent(id)}`,
      )}">${escapeHtml(texts.openInApp)}</a>`
    : '';
  const fields =
    rows(contact.emails, locale) +
    rows(contact.phones, locale) +
    (contact.address ? row(texts.address, contact.address, null) : '') +
    rows(contact.services, locale) +
    rows(contact.customLinks, locale);
  return renderShell({
    title: `${name} · ${BRAND}`,
    lang: locale,
    footer: texts.sharedWith,
    head:
      previewTags(name, contact.title || texts.cardDescription, `${origin}${path}`, photoUrl) +
      `<style>${SEND_BACK_CSS}</style>`,
    // once sent, the confirmation stands first, in view however long the card is
    body:
      (sendBack.kind === 'sent' ? renderSendBack(path, sendBack, locale) : '') +
      `${picture}<h1 class="name" dir="auto">${escapeHtml(name)}</h1>${title}${company}${save}${open}` +
      (fields ? `<ul class="fields">${fields}</ul>` : '') +
      (sendBack.kind === 'sent' ? '' : renderSendBack(path, sendBack, locale)),
  });
}

/** A page with a heading and one line of text, in the pages' look. */
export function renderNoticePage(title: string, heading: string, text: string, lang: PageLocale = 'en'): string {
  return renderShell({ title, lang, body: `<h1>${escapeHtml(heading)}</h1><p class="note">${escapeHtml(text)}</p>` });
}

/** For a code that was withdrawn, and for an id that was never published: the visitor cannot tell them apart. */
export function renderInactiveCodePage(locale: PageLocale = 'en'): string {
  const texts = PAGE_TEXTS[locale];
  return renderNoticePage(texts.inactiveTitle, texts.inactiveHeading, texts.inactiveText, locale);
}

export type FeedbackPageState = { kind: 'form' } | { kind: 'invalid'; message: string } | { kind: 'sent' };

/** The form posts to /feedback; a refused message comes back in the form, so nothing typed is lost. */
export function renderFeedbackPage(state: FeedbackPageState): string {
  if (state.kind === 'sent')
    return renderNoticePage(FEEDBACK_THANKS_TITLE, FEEDBACK_THANKS_HEADING, FEEDBACK_THANKS_TEXT);
  const error = state.kind === 'invalid' ? `<p class="error" role="alert">${escapeHtml(FEEDBACK_INVALID)}</p>` : '';
  const message = state.kind === 'invalid' ? escapeHtml(state.message) : '';
  return renderShell({
    title: FEEDBACK_TITLE,
    body:
      `<h1>${FEEDBACK_TITLE}</h1><p class="note">${escapeHtml(FEEDBACK_TEXT)}</p>${error}` +
      '<form method="post" action="/feedback">' +
      `<label class="label" for="message">${FEEDBACK_LABEL}</label>` +
      // the parser drops one newline right after the tag: ours, so a message that starts with one keeps it
      `<textarea id="message" name="message" rows="8" maxlength="${FEEDBACK_MAX_LENGTH}" required>\n${message}</textarea>` +
      `<button class="button" type="submit">${FEEDBACK_SEND}</button></form>`,
  });
}
