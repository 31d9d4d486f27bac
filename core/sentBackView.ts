// The card page's "Send my details back" form, and what replaces it once
// sent. Plain HTML that works without script; a refused send comes back
// with every typed value and a line per problem.

import { escapeHtml } from './escapeHtml';
import {
  EMAIL_MAX_LENGTH,
  HONEYPOT_FIELD,
  NAME_MAX_LENGTH,
  NOTE_MAX_LENGTH,
  PHONE_MAX_LENGTH,
  type SentBackFields,
  type SentBackProblem,
} from './sentBack';

export const SEND_BACK_HEADING = 'Send my details back';
export const SEND_BACK_TEXT = 'Let them know who you are: your name and an email or a phone.';
export const SEND_BACK_NAME = 'Your name';
export const SEND_BACK_EMAIL = 'Email';
export const SEND_BACK_PHONE = 'Phone';
export const SEND_BACK_NOTE = `Note (optional, up to ${NOTE_MAX_LENGTH} characters)`;
export const SEND_BACK_SUBMIT = 'Send my details';
export const SEND_BACK_SENT_HEADING = 'Your details were sent';
export const SEND_BACK_SENT_TEXT = 'They will find them in their Vorlo app. You can still save their contact.';
export const SEND_BACK_TOO_MANY_FROM_HERE = 'Too many sends from here. Please try again in an hour.';
export const SEND_BACK_TOO_MANY_FOR_CODE = 'This code has had too many replies today. Please try again tomorrow.';

export const SEND_BACK_PROBLEMS: Record<SentBackProblem, string> = {
  name: `Please enter your name (up to ${NAME_MAX_LENGTH} characters).`,
  contact: 'Please enter an email or a phone, so they can reach you.',
  email: 'Please enter a valid email address, such as name@example.com.',
  phone: 'Please enter a phone number of digits, spaces, +, - and parentheses.',
  note: `Please keep the note to ${NOTE_MAX_LENGTH} characters.`,
};

export type SendBackState =
  | { kind: 'form' }
  | { kind: 'invalid'; fields: SentBackFields; problems: SentBackProblem[] }
  | { kind: 'limited'; fields: SentBackFields; reason: 'client' | 'code' }
  | { kind: 'sent' };

const EMPTY: SentBackFields = { name: '', email: '', phone: '', note: '' };

interface FormInput {
  id: keyof SentBackFields;
  label: string;
  type: string;
  autocomplete: string;
  maxLength: number;
  problems: SentBackProblem[];
}

function input(field: FormInput, value: string, problems: readonly SentBackProblem[]): string {
  const invalid = field.problems.some((p) => problems.includes(p)) ? ' aria-invalid="true"' : '';
  const required = field.id === 'name' ? ' required' : '';
  return (
    `<label class="label" for="send-${field.id}">${escapeHtml(field.label)}</label>` +
    `<input id="send-${field.id}" name="${field.id}" type="${field.type}" dir="auto" autocomplete="${field.autocomplete}" ` +
    `maxlength="${field.maxLength}" value="${escapeHtml(value)}"${required}${invalid}>`
  );
}

const INPUTS: FormInput[] = [
  {
    id: 'name',
    label: SEND_BACK_NAME,
    type: 'text',
    autocomplete: 'name',
    maxLength: NAME_MAX_LENGTH,
    problems: ['name'],
  },
  {
    id: 'email',
    label: SEND_BACK_EMAIL,
    type: 'email',
    autocomplete: 'email',
    maxLength: EMAIL_MAX_LENGTH,
    problems: ['email', 'contact'],
  },
  {
    id: 'phone',
    label: SEND_BACK_PHONE,
    type: 'tel',
    autocomplete: 'tel',
    maxLength: PHONE_MAX_LENGTH,
    problems: ['phone', 'contact'],
  },
];

/** The form section of the card page of publication `path` ("/<id>"). */
export function renderSendBack(path: string, state: SendBackState): string {
  if (state.kind === 'sent') {
    return (
      `<section class="send-back sent" aria-live="polite"><h2>${SEND_BACK_SENT_HEADING}</h2>` +
      `<p class="note" role="status">${escapeHtml(SEND_BACK_SENT_TEXT)}</p></section>`
    );
  }
  const fields = state.kind === 'form' ? EMPTY : state.fields;
  const problems = state.kind === 'invalid' ? state.problems : [];
  const lines =
    state.kind === 'invalid'
      ? problems.map((p) => SEND_BACK_PROBLEMS[p])
      : state.kind === 'limited'
        ? [state.reason === 'client' ? SEND_BACK_TOO_MANY_FROM_HERE : SEND_BACK_TOO_MANY_FOR_CODE]
        : [];
  const error =
    lines.length > 0
      ? `<div class="error" role="alert">${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}</div>`
      : '';
  const noteInvalid = problems.includes('note') ? ' aria-invalid="true"' : '';
  return (
    `<section class="send-back" id="send"><h2>${SEND_BACK_HEADING}</h2>` +
    `<p class="note">${escapeHtml(SEND_BACK_TEXT)}</p>${error}` +
    // the answer opens at the form, so its error lines are in view
    `<form method="post" action="${escapeHtml(`${path}/send#send`)}">` +
    INPUTS.map((field) => input(field, fields[field.id], problems)).join('') +
    `<label class="label" for="send-note">${escapeHtml(SEND_BACK_NOTE)}</label>` +
    // the parser drops one newline right after the tag: ours, so a note that starts with one keeps it
    `<textarea id="send-note" name="note" dir="auto" rows="4" maxlength="${NOTE_MAX_LENGTH}"${noteInvalid}>\n${escapeHtml(fields.note)}</textarea>` +
    // people never see or reach this field; bots that fill every input do
    `<div class="trap" aria-hidden="true"><label for="send-${HONEYPOT_FIELD}">Leave this empty</label>` +
    `<input id="send-${HONEYPOT_FIELD}" name="${HONEYPOT_FIELD}" type="text" tabindex="-1" autocomplete="off"></div>` +
    `<button class="button" type="submit">${SEND_BACK_SUBMIT}</button></form></section>`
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
