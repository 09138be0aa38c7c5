import { platformFiles } from './filesImpl';
import type { ShareFile } from './share';

export interface Files {
  /**
   * Writes the bytes to a file of that name in the system's temporary place, replacing an earlier file of the
   * same name, and gives it back ready for the share sheet.
   */
  writeTemporary(filename: string, bytes: Uint8Array, mimeType: string): Promise<ShareFile>;
  /** Hands the bytes to the browser as a downloaded file; false where there are no downloads (phones). */
  download(filename: string, bytes: Uint8Array, mimeType: string): Promise<boolean>;
}

let current: Files = platformFiles;

export const files: Files = {
  writeTemporary: (filename, bytes, mimeType) => current.writeTemporary(filename, bytes, mimeType),
  download: (filename, bytes, mimeType) => current.download(filename, bytes, mimeType),
};

export function setFiles(next: Files): void {
  current = next;
}
