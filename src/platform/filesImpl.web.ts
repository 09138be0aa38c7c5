import type { Files } from './files';
import { forgetBlob, keepBlob } from './webBlobs';

// A browser has no temporary directory: the bytes live in a Blob behind an object URL until the page closes.
const addresses = new Map<string, string>();

export const platformFiles = {
  async writeTemporary(filename: string, bytes: Uint8Array, mimeType: string) {
    const earlier = addresses.get(filename);
    if (earlier) {
      URL.revokeObjectURL(earlier);
      forgetBlob(earlier);
    }
    const blob = new Blob([bytes as BlobPart], { type: mimeType });
    const uri = URL.createObjectURL(blob);
    addresses.set(filename, uri);
    keepBlob(uri, blob);
    return { uri, filename, mimeType };
  },
  async download(filename: string, bytes: Uint8Array, mimeType: string) {
    const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = uri;
    link.download = filename;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click has run; the address is not needed after that.
    setTimeout(() => URL.revokeObjectURL(uri), 60_000);
    return true;
  },
} satisfies Files;
