// What "Save to Contacts" hands the address book, on every platform.

export type ContactPermission = 'granted' | 'denied' | 'undetermined';

export interface ContactRecord {
  /** The display name; absent for a contact without first and last name. */
  name?: string;
  emails: { label: string; email: string }[];
  phoneNumbers: { label: string; number: string }[];
  /** Every key of the received contact with its value, in the contact's order. */
  fields: Record<string, string>;
  /** The owner's photo, where one can be had. */
  photoUrl?: string;
  /** The card's own web page. */
  cardUrl?: string;
}
