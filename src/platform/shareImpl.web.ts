import type { Share, ShareFile } from './share';

function download(file: ShareFile): void {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.filename;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const platformShare = {
  async shareText(text: string) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return;
    }
    // No share sheet (desktop browsers, headless Chromium): the text goes to the clipboard instead.
    await navigator.clipboard?.writeText(text);
  },
  async shareFile(file: ShareFile, text: string) {
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
      const blob = await (await fetch(file.uri)).blob();
      const shared = new File([blob], file.filename, { type: file.mimeType });
      if (navigator.canShare({ files: [shared] })) {
        await navigator.share({ files: [shared], text });
        return;
      }
    }
    download(file);
  },
} satisfies Share;
