import type { Share, ShareFile } from './share';
import { blobAt } from './webBlobs';

function download(file: ShareFile): void {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.filename;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

async function copyQuietly(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Clipboard refused (no permission or the page lost focus): the downloaded file still stands.
    return false;
  }
}

export const platformShare = {
  async shareText(text: string) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return 'shared' as const;
    }
    // No share sheet (desktop browsers, headless Chromium): the text goes to the clipboard instead.
    if (!navigator.clipboard) throw new Error('Neither a share sheet nor a clipboard is available');
    await navigator.clipboard.writeText(text);
    return 'copied' as const;
  },
  async shareFile(file: ShareFile, text: string) {
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
      const blob = blobAt(file.uri) ?? (await (await fetch(file.uri)).blob());
      const shared = new File([blob], file.filename, { type: file.mimeType });
      if (navigator.canShare({ files: [shared] })) {
        try {
          await navigator.share({ files: [shared], text });
        } catch (error) {
          // The devotee closing the share sheet is not a failure to share.
          if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
        }
        return 'shared' as const;
      }
    }
    // No file sharing here: the PDF is downloaded and the text goes to the clipboard, so neither is lost.
    download(file);
    return (await copyQuietly(text)) ? ('downloaded-copied' as const) : ('downloaded' as const);
  },
} satisfies Share;
