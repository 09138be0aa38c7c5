import type { Files } from './files';

// A browser has no temporary directory: the bytes live in a Blob behind an object URL until the page closes.
const addresses = new Map<string, string>();

export const platformFiles = {
  async writeTemporary(filename: string, bytes: Uint8Array, mimeType: string) {
    const earlier = addresses.get(filename);
    if (earlier) URL.revokeObjectURL(earlier);
    const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    addresses.set(filename, uri);
    return { uri, filename, mimeType };
  },
} satisfies Files;
