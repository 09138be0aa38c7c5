import { platformShare } from './shareImpl';

export interface ShareFile {
  /** A file:// address on phones, a blob: or https: address on the web. */
  uri: string;
  filename: string;
  mimeType: string;
}

export interface Share {
  /** Opens the system share sheet with a text. */
  shareText(text: string): Promise<void>;
  /** Shares a file together with a text, in one share where the platform allows it. */
  shareFile(file: ShareFile, text: string): Promise<void>;
}

let current: Share = platformShare;

export const share: Share = {
  shareText: (text) => current.shareText(text),
  shareFile: (file, text) => current.shareFile(file, text),
};

export function setShare(next: Share): void {
  current = next;
}
