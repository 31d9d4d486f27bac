// The shapes of the documents this app stores, as it reads them back.

/** Field key to text: the user's contact fields, custom links among them. */
export type ContactMap = Record<string, unknown>;

/** The fields a code shares: field key to the number 1. */
export type FieldSet = Record<string, number>;

export type CodeType = 'default' | 'secure';

export interface CodeEntry {
  name: string;
  fields: FieldSet;
  /** Always on a default code; on a secure code only while it is shown. */
  qrId?: string;
  url?: string;
  /** The symbol's colour; set, the symbol also carries Vorlo's mark in its centre. */
  brandColor?: string;
}

export interface UserCodes {
  default?: Record<string, CodeEntry>;
  secure?: Record<string, CodeEntry>;
  /** Publication id to 1, for every publication of a secure code not yet withdrawn. */
  temporary?: Record<string, number>;
}

export interface UserDoc {
  contact?: ContactMap;
  codes?: UserCodes;
  isSetup?: boolean;
}

/** A published code, or a received contact: the shared values and the owner's uid. */
export type PublicationData = Record<string, unknown> & { uid?: string };

export interface Publication {
  qrId: string;
  url: string;
}

export function isCodeType(type: unknown): type is CodeType {
  return type === 'default' || type === 'secure';
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own keys only: a code key such as "constructor" must not find Object's prototype. */
export function ownValue<T>(map: Record<string, T> | undefined | null, key: string): T | undefined {
  return map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
