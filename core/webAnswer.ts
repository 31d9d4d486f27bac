// What a page or service of ours answers, before any server writes it: each
// host (the local cloud, the functions) turns it into its own response and
// adds its own headers.

export type WebAnswer =
  | { kind: 'html'; status: number; html: string; headers?: Record<string, string> }
  | { kind: 'json'; status: number; value: unknown; headers?: Record<string, string> }
  | { kind: 'redirect'; location: string; headers?: Record<string, string> }
  | { kind: 'file'; status: number; contentType: string; data: Uint8Array | string; headers?: Record<string, string> };

/** The error body the link service answers, in the hosted service's shape. */
export function jsonError(status: number, code: string, message: string): WebAnswer {
  return { kind: 'json', status, value: { error: { code, message } } };
}
