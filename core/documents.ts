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

/**
 * One write of a batch: a whole document set, some fields updated, or the
 * document deleted. `expect` makes the write conditional: the batch goes
 * ahead only while the document still holds exactly that data (null: while
 * it does not exist), which is how a read-modify-write stays whole.
 */
export type BatchWrite =
  | { kind: 'set'; collection: string; id: string; data?: DocData; expect?: DocData | null }
  | { kind: 'update'; collection: string; id: string; updates: readonly FieldUpdate[]; expect?: DocData | null }
  | { kind: 'delete'; collection: string; id: string; expect?: DocData | null };
