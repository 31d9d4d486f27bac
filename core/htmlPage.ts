// The one frame of every server-made page, and the escaping of each value
// put into one.

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#222}a{color:#0a7d68;overflow-wrap:anywhere}td{overflow-wrap:anywhere}table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:.4rem;text-align:left;vertical-align:top}button,.button{background:#1dd6b1;border:0;border-radius:.3rem;color:#fff;padding:.6rem 1rem;font-size:1rem;text-decoration:none;display:inline-block}img.photo{width:8rem;height:8rem;border-radius:50%;object-fit:cover}</style></head><body>${body}</body></html>`;
}
