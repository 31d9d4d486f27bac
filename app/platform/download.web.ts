// A file the browser saves, as if its link had been clicked.
export function downloadBlob(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the browser has taken its copy once the click returns; keep the address a while for slow ones
  setTimeout(() => URL.revokeObjectURL(address), 30_000);
}
