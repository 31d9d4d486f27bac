import type { en } from './en';

/** The same sections and keys as the English catalogue, any text in each. */
export type Catalogue = {
  readonly [Section in keyof typeof en]: { readonly [Key in keyof (typeof en)[Section]]: string };
};

/** "section.key": where a text shows. */
export type TextKey = {
  [Section in keyof typeof en]: `${Section & string}.${keyof (typeof en)[Section] & string}`;
}[keyof typeof en];
