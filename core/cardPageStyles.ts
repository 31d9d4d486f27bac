// The look of the web pages (the card page, the page of an inactive code and
// feedback): two colour schemes that follow the visitor's setting, and one
// inline style sheet, so a page makes no request of its own.

export interface PageScheme {
  background: string;
  surface: string;
  text: string;
  muted: string;
  link: string;
  line: string;
  buttonBackground: string;
  buttonText: string;
  /** Borders and rings only; it carries no text. */
  accent: string;
}

export const PAGE_SCHEMES: Readonly<Record<'light' | 'dark', PageScheme>> = {
  light: {
    background: '#f2f2f2',
    surface: '#ffffff',
    text: '#1c1c1e',
    muted: '#5b5b60',
    link: '#0b6e5c',
    line: '#e4e4e7',
    // white on the accent (#1dd6b1) reads at 1.9:1; this darker teal reads at 6:1
    buttonBackground: '#0b6e5c',
    buttonText: '#ffffff',
    accent: '#1dd6b1',
  },
  dark: {
    background: '#111514',
    surface: '#1b2120',
    text: '#f1f4f3',
    muted: '#a8b2af',
    link: '#5fe0c5',
    line: '#2d3532',
    buttonBackground: '#0b6e5c',
    buttonText: '#ffffff',
    accent: '#1dd6b1',
  },
};

/** Which text sits on which background, for the contrast check. */
export const TEXT_PAIRS: readonly (readonly [text: keyof PageScheme, background: keyof PageScheme])[] = [
  ['text', 'surface'],
  ['text', 'background'],
  ['muted', 'surface'],
  ['muted', 'background'],
  ['link', 'surface'],
  ['buttonText', 'buttonBackground'],
];

const variables = (scheme: PageScheme) =>
  `--bg:${scheme.background};--surface:${scheme.surface};--text:${scheme.text};--muted:${scheme.muted};` +
  `--link:${scheme.link};--line:${scheme.line};--button:${scheme.buttonBackground};` +
  `--button-text:${scheme.buttonText};--accent:${scheme.accent}`;

export const PAGE_CSS =
  `:root{color-scheme:light dark;${variables(PAGE_SCHEMES.light)}}` +
  `@media (prefers-color-scheme:dark){:root{${variables(PAGE_SCHEMES.dark)}}}` +
  '*{box-sizing:border-box}' +
  'body{margin:0;background:var(--bg);color:var(--text);' +
  'font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,Ubuntu,sans-serif;-webkit-text-size-adjust:100%}' +
  '.brand{display:flex;align-items:center;justify-content:center;gap:8px;padding:18px 16px;' +
  'font-weight:700;font-size:19px;letter-spacing:.2px}' +
  '.card{max-width:440px;margin:0 auto 20px;padding:28px 20px 8px;background:var(--surface);' +
  'border-top:6px solid var(--accent);border-radius:20px;box-shadow:0 1px 4px rgba(0,0,0,.08);text-align:center}' +
  '@media (max-width:472px){.card{margin:0 12px 20px}}' +
  '.photo{display:block;width:112px;height:112px;margin:0 auto 14px;border-radius:50%;' +
  'border:3px solid var(--accent);object-fit:cover}' +
  '.initials{display:flex;align-items:center;justify-content:center;background:var(--button);' +
  'color:var(--button-text);font-size:40px;font-weight:600}' +
  'h1{margin:0;font-size:26px;line-height:1.2;overflow-wrap:anywhere}' +
  '.title,.company,.note{margin:6px 0 0;color:var(--muted);overflow-wrap:anywhere}' +
  '.note{margin:12px 0 20px}' +
  '.button{display:block;width:100%;margin:22px 0 10px;padding:14px;border:0;border-radius:12px;' +
  'background:var(--button);color:var(--button-text);font:inherit;font-size:17px;font-weight:600;' +
  'text-decoration:none;cursor:pointer}' +
  'a{color:var(--link)}' +
  'a:focus-visible,.button:focus-visible,textarea:focus-visible{outline:3px solid var(--accent);outline-offset:2px}' +
  '.open{display:inline-block;margin-bottom:6px}' +
  '.fields{margin:14px 0 0;padding:0;list-style:none;text-align:left}' +
  '.fields li{border-top:1px solid var(--line)}' +
  '.row{display:flex;flex-direction:column;min-width:0;padding:11px 4px;color:inherit;text-decoration:none}' +
  '.label{font-size:13px;color:var(--muted);overflow-wrap:anywhere}' +
  '.value{overflow-wrap:anywhere;white-space:pre-line}' +
  'a.row .value{color:var(--link)}' +
  'form{text-align:left}' +
  'textarea{display:block;width:100%;min-height:160px;margin-top:6px;padding:10px;border:1px solid var(--muted);' +
  'border-radius:10px;background:var(--bg);color:var(--text);font:inherit}' +
  '.error{margin:0 0 14px;padding:10px 12px;border-left:4px solid var(--accent);color:var(--text);font-weight:600;text-align:left}' +
  'footer{padding:0 16px 28px;color:var(--muted);font-size:13px;text-align:center}';
