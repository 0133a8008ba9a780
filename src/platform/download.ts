// Hands a file to the user: on the web, a download through a link the page clicks.
/** Hands a file to the user's device: on the web, a download. */
export type FileSaver = (bytes: Uint8Array, fileName: string, type: string) => boolean;

/** How long a download's object URL stays alive: the browser reads it after the click returns. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

export function downloadFile(bytes: Uint8Array, fileName: string, type: string): boolean {
  if (typeof document === 'undefined') return false;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
  return true;
}
