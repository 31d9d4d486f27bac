// The shape of stored documents and of field-path updates, shared by the app,
// the local cloud and the functions.

export type DocData = { [field: string]: unknown };

/**
 * A field path as a list of segments, like Firestore's FieldPath: a custom
 * link's title, dots and all, stays one key.
 */
export type FieldPath = readonly string[];

/** One change of an update: the value, or the delete marker to remove the field. */
export type FieldUpdate = readonly [path: FieldPath, value: unknown];
