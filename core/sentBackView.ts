// The card page's "Send my details back" form, and what replaces it once
// sent. Plain HTML that works without script; a refused send comes back
// with every typed value and a line per problem.

import { escapeHtml } from './escapeHtml';
import { formatNumber, PAGE_TEXTS, type PageLocale, type PageTexts } from './pageTexts';
import {
  EMAIL_MAX_LENGTH,
  HONEYPOT_FIELD,
  NAME_MAX_LENGTH,
  NOTE_MAX_LENGTH,
  PHONE_MAX_LENGTH,
  type SentBackFields,
  type SentBackProblem,
} from './sentBack';

const EN = PAGE_TEXTS.en;
const maxOf = (problem: SentBackProblem) => (problem === 'name' ? NAME_MAX_LENGTH : NOTE_MAX_LENGTH);

export const SEND_BACK_HEADING = EN.sendBackHeading;
export const SEND_BACK_TEXT = EN.sendBackText;
export const SEND_BACK_NAME = EN.sendBackName;
export const SEND_BACK_EMAIL = EN.sendBackEmail;
export const SEND_BACK_PHONE = EN.sendBackPhone;
export const SEND_BACK_NOTE = EN.sendBackNote(String(NOTE_MAX_LENGTH));
export const SEND_BACK_SUBMIT = EN.sendBackSubmit;
export const SEND_BACK_SENT_HEADING = EN.sendBackSentHeading;
export const SEND_BACK_SENT_TEXT = EN.sendBackSentText;
export const SEND_BACK_TOO_MANY_FROM_HERE = EN.tooManyFromHere;
export const SEND_BACK_TOO_MANY_FOR_CODE = EN.tooManyForCode;

/** A problem's line in the page's language, its limit written as the language writes numbers. */
export function sendBackProblem(problem: SentBackProblem, locale: PageLocale = 'en'): string {
  return PAGE_TEXTS[locale].problems[problem](formatNumber(locale, maxOf(problem)));
}

export const SEND_BACK_PROBLEMS: Record<SentBackProblem, string> = {
  name: sendBackProblem('name'),
  contact: sendBackProblem('contact'),
  email: sendBackProblem('email'),
  phone: sendBackProblem('phone'),
  note: sendBackProblem('note'),
};

export type SendBackState =
  | { kind: 'form' }
  | { kind: 'invalid'; fields: SentBackFields; problems: SentBackProblem[] }
  | { kind: 'limited'; fields: SentBackFields; reason: 'client' | 'code' }
  | { kind: 'sent' };

const EMPTY: SentBackFields = { name: '', email: '', phone: '', note: '' };

interface FormInput {
  id: keyof SentBackFields;
  label: (texts: PageTexts) => string;
  type: string;
  autocomplete: string;
  maxLength: number;
  problems: SentBackProblem[];
}

function input(field: FormInput, value: string, problems: readonly SentBackProblem[], texts: PageTexts): string {
  const invalid = field.problems.some((p) => problems.includes(p)) ? ' aria-invalid="true"' : '';
  const required = field.id === 'name' ? ' required' : '';
  return (
    `<label class="label" for="send-${field.id}">${escapeHtml(field.label(texts))}</label>` +
    `<input id="send-${field.id}" name="${field.id}" type="${field.type}" dir="auto" autocomplete="${field.autocomplete}" ` +
    `maxlength="${field.maxLength}" value="${escapeHtml(value)}"${required}${invalid}>`
  );
}

const INPUTS: FormInput[] = [
  {
    id: 'name',
    label: (texts) => texts.sendBackName,
    type: 'text',
    autocomplete: 'name',
    maxLength: NAME_MAX_LENGTH,
    problems: ['name'],
  },
  {
    id: 'email',
    label: (texts) => texts.sendBackEmail,
    type: 'email',
    autocomplete: 'email',
    maxLength: EMAIL_MAX_LENGTH,
    problems: ['email', 'contact'],
  },
  {
    id: 'phone',
    label: (texts) => texts.sendBackPhone,
    type: 'tel',
    autocomplete: 'tel',
    maxLength: PHONE_MAX_LENGTH,
    problems: ['phone', 'contact'],
  },
];

/** The form section of the card page of publication `path` ("/<id>"), in the page's language. */
export function renderSendBack(path: string, state: SendBackState, locale: PageLocale = 'en'): string {
  const texts = PAGE_TEXTS[locale];
  if (state.kind === 'sent') {
    return (
      `<section class="send-back sent" aria-live="polite"><h2>${escapeHtml(texts.sendBackSentHeading)}</h2>` +
      `<p class="note" role="status">${escapeHtml(texts.sendBackSentText)}</p></section>`
    );
  }
  const fields = state.kind === 'form' ? EMPTY : state.fields;
  const problems = state.kind === 'invalid' ? state.problems : [];
  const lines =
    state.kind === 'invalid'
      ? problems.map((p) => sendBackProblem(p, locale))
      : state.kind === 'limited'
        ? [state.reason === 'client' ? texts.tooManyFromHere : texts.tooManyForCode]
        : [];
  const error =
    lines.length > 0
      ? `<div class="error" role="alert">${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}</div>`
      : '';
  const noteInvalid = problems.includes('note') ? ' aria-invalid="true"' : '';
  const note = texts.sendBackNote(formatNumber(locale, NOTE_MAX_LENGTH));
  return (
    `<section class="send-back" id="send"><h2>${escapeHtml(texts.sendBackHeading)}</h2>` +
    `<p class="note">${escapeHtml(texts.sendBackText)}</p>${error}` +
    // the answer opens at the form, so its error lines are in view
    `<form method="post" action="${escapeHtml(`${path}/send#send`)}">` +
    INPUTS.map((field) => input(field, fields[field.id], problems, texts)).join('') +
    `<label class="label" for="send-note">${escapeHtml(note)}</label>` +
    // the parser drops one newline right after the tag: ours, so a note that starts with one keeps it
    `<textarea id="send-note" name="note" dir="auto" rows="4" maxlength="${NOTE_MAX_LENGTH}"${noteInvalid}>\n${escapeHtml(fields.note)}</textarea>` +
    // people never see or reach this field; bots that fill every input do
    `<div class="trap" aria-hidden="true"><label for="send-${HONEYPOT_FIELD}">Leave this empty</label>` +
    `<input id="send-${HONEYPOT_FIELD}" name="${HONEYPOT_FIELD}" type="text" tabindex="-1" autocomplete="off"></div>` +
    `<button class="button" type="submit">${escapeHtml(texts.sendBackSubmit)}</button></form></section>`
  );
}

/** The form's own look, added to the card page's style sheet. */
export const SEND_BACK_CSS =
  '.send-back{margin:24px 0 0;padding:16px 0 8px;border-top:1px solid var(--line);text-align:left}' +
  '.send-back.sent{margin:0 0 16px;padding:0 0 16px;border-top:0;border-bottom:1px solid var(--line)}' +
  '.send-back h2{margin:0;font-size:20px;text-align:center}' +
  '.send-back .note{text-align:center}' +
  '.send-back .label{display:block;margin-top:12px}' +
  '.send-back input{display:block;width:100%;margin-top:6px;padding:10px;border:1px solid var(--muted);' +
  'border-radius:10px;background:var(--bg);color:var(--text);font:inherit}' +
  '.send-back textarea{min-height:96px}' +
  '.send-back [aria-invalid="true"]{border:2px solid var(--accent)}' +
  '.send-back input:focus-visible{outline:3px solid var(--accent);outline-offset:2px}' +
  '.send-back .error p{margin:0}' +
  '.trap{position:absolute;left:-10000px;width:1px;height:1px;overflow:hidden}';
