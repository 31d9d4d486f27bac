// The card page's words in each language it speaks, and the language a
// visitor's browser asks for. English is the system's own text; a visitor
// whose browser prefers Spanish reads the page in Spanish, numbers written
// as Spanish writes them.

import type { ShareableKey } from './fields';
import type { SentBackProblem } from './sentBack';

export type PageLocale = 'en' | 'es';

export const PAGE_LOCALES: readonly PageLocale[] = ['en', 'es'];

export interface PageTexts {
  saveContact: string;
  openInApp: string;
  address: string;
  sharedWith: string;
  cardDescription: string;
  inactiveTitle: string;
  inactiveHeading: string;
  inactiveText: string;
  sendBackHeading: string;
  sendBackText: string;
  sendBackName: string;
  sendBackEmail: string;
  sendBackPhone: string;
  sendBackNote: (maxLength: string) => string;
  sendBackSubmit: string;
  sendBackSentHeading: string;
  sendBackSentText: string;
  tooManyFromHere: string;
  tooManyForCode: string;
  problems: Record<SentBackProblem, (maxLength: string) => string>;
  /** The catalogue's field names as this language writes them; English takes the catalogue's own. */
  fieldLabels: Partial<Record<ShareableKey, string>>;
}

const EN: PageTexts = {
  saveContact: 'Save contact',
  openInApp: 'Open in Vorlo',
  address: 'Address',
  sharedWith: 'Shared with Vorlo. No need to have the app to save a contact.',
  cardDescription: 'Contact details shared with Vorlo',
  inactiveTitle: 'Code no longer active',
  inactiveHeading: 'This code is no longer active',
  inactiveText: 'Ask its owner to show you their Vorlo code again.',
  sendBackHeading: 'Send my details back',
  sendBackText: 'Let them know who you are: your name and an email or a phone.',
  sendBackName: 'Your name',
  sendBackEmail: 'Email',
  sendBackPhone: 'Phone',
  sendBackNote: (max) => `Note (optional, up to ${max} characters)`,
  sendBackSubmit: 'Send my details',
  sendBackSentHeading: 'Your details were sent',
  sendBackSentText: 'They will find them in their Vorlo app. You can still save their contact.',
  tooManyFromHere: 'Too many sends from here. Please try again in an hour.',
  tooManyForCode: 'This code has had too many replies today. Please try again tomorrow.',
  problems: {
    name: (max) => `Please enter your name (up to ${max} characters).`,
    contact: () => 'Please enter an email or a phone, so they can reach you.',
    email: () => 'Please enter a valid email address, such as name@example.com.',
    phone: () => 'Please enter a phone number of digits, spaces, +, - and parentheses.',
    note: (max) => `Please keep the note to ${max} characters.`,
  },
  fieldLabels: {},
};

const ES: PageTexts = {
  saveContact: 'Guardar contacto',
  openInApp: 'Abrir en Vorlo',
  address: 'Dirección',
  sharedWith: 'Compartido con Vorlo. No hace falta la aplicación para guardar un contacto.',
  cardDescription: 'Datos de contacto compartidos con Vorlo',
  inactiveTitle: 'Código ya no activo',
  inactiveHeading: 'Este código ya no está activo',
  inactiveText: 'Pide a su dueño que te vuelva a mostrar su código de Vorlo.',
  sendBackHeading: 'Enviar mis datos',
  sendBackText: 'Cuéntale quién eres: tu nombre y un correo o un teléfono.',
  sendBackName: 'Tu nombre',
  sendBackEmail: 'Correo',
  sendBackPhone: 'Teléfono',
  sendBackNote: (max) => `Nota (opcional, hasta ${max} caracteres)`,
  sendBackSubmit: 'Enviar mis datos',
  sendBackSentHeading: 'Tus datos se han enviado',
  sendBackSentText: 'Los encontrará en su aplicación Vorlo. Aún puedes guardar su contacto.',
  tooManyFromHere: 'Demasiados envíos desde aquí. Vuelve a intentarlo dentro de una hora.',
  tooManyForCode: 'Este código ha recibido demasiadas respuestas hoy. Vuelve a intentarlo mañana.',
  problems: {
    name: (max) => `Escribe tu nombre (hasta ${max} caracteres).`,
    contact: () => 'Escribe un correo o un teléfono para que puedan localizarte.',
    email: () => 'Escribe un correo válido, como nombre@ejemplo.com.',
    phone: () => 'Escribe un teléfono con cifras, espacios, +, - y paréntesis.',
    note: (max) => `La nota puede tener hasta ${max} caracteres.`,
  },
  fieldLabels: {
    firstName: 'Nombre',
    lastName: 'Apellidos',
    title: 'Cargo',
    company: 'Empresa',
    primary_email: 'Correo principal',
    alternate_email: 'Otro correo',
    mobile_phone: 'Móvil',
    home_phone: 'Teléfono de casa',
    work_phone: 'Teléfono del trabajo',
  },
};

export const PAGE_TEXTS: Readonly<Record<PageLocale, PageTexts>> = { en: EN, es: ES };

/** A number as the language writes it. */
export function formatNumber(locale: PageLocale, value: number): string {
  return new Intl.NumberFormat(locale).format(value);
}

/** The field name to show: this language's, or the one given (a custom link's title, the catalogue's English). */
export function fieldLabel(locale: PageLocale, key: string, given: string): string {
  const labels: Readonly<Record<string, string>> = PAGE_TEXTS[locale].fieldLabels;
  return Object.prototype.hasOwnProperty.call(labels, key) ? labels[key] : given;
}

/**
 * The language of the page from an Accept-Language header: the visitor's
 * most preferred language that the page speaks (by quality, then order),
 * English when none is, or the header is missing or malformed.
 */
export function pageLocaleOf(acceptLanguage: string | null | undefined): PageLocale {
  if (!acceptLanguage) return 'en';
  const ranked = acceptLanguage
    .split(',')
    .slice(0, 20)
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
      const quality = q === undefined ? 1 : Number(q);
      return {
        language: tag.trim().toLowerCase().split('-')[0],
        quality: Number.isFinite(quality) ? quality : 0,
        index,
      };
    })
    .filter(({ quality }) => quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  for (const { language } of ranked) {
    if ((PAGE_LOCALES as readonly string[]).includes(language)) return language as PageLocale;
    if (language === '*') return 'en';
  }
  return 'en';
}
