// The Blobs behind the object URLs of the files the app wrote. The page's security policy lets the app fetch
// only its backends, not blob: addresses, so a file is shared from its Blob rather than fetched again.
const blobs = new Map<string, Blob>();

export function keepBlob(uri: string, blob: Blob): void {
  blobs.set(uri, blob);
}

export function forgetBlob(uri: string): void {
  blobs.delete(uri);
}

/** The Blob written under this address, if the app wrote it. */
export function blobAt(uri: string): Blob | undefined {
  return blobs.get(uri);
}
