import { platformShare } from './shareImpl';

export interface ShareFile {
  /** A file:// address on phones, a blob: or https: address on the web. */
  uri: string;
  filename: string;
  mimeType: string;
}

/**
 * Where a share ended, so the screen can tell the devotee: the share sheet took it, or (where there is none) the
 * text went to the clipboard, the file was downloaded, or both.
 */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'downloaded-copied';

export interface Share {
  /** Opens the system share sheet with a text. */
  shareText(text: string): Promise<'shared' | 'copied'>;
  /** Shares a file together with a text, in one share where the platform allows it. */
  shareFile(file: ShareFile, text: string): Promise<ShareOutcome>;
}

let current: Share = platformShare;

export const share: Share = {
  shareText: (text) => current.shareText(text),
  shareFile: (file, text) => current.shareFile(file, text),
};

export function setShare(next: Share): void {
  current = next;
}
