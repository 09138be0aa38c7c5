import { isOpenableUrl, type UrlOpener } from './urlOpener';

export const platformUrlOpener = {
  async open(url: string) {
    if (!isOpenableUrl(url)) return false;
    try {
      // A new tab keeps the app's own page (and its state) where it is.
      const opened = window.open(url, '_blank', 'noopener,noreferrer');
      return opened !== null || !/^https?:/i.test(url);
    } catch {
      return false;
    }
  },
} satisfies UrlOpener;
