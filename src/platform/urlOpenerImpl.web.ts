import { isOpenableUrl, type UrlOpener } from './urlOpener';

export const platformUrlOpener = {
  async open(url: string) {
    if (!isOpenableUrl(url)) return false;
    // A new tab keeps the app's own page (and its state) where it is. With "noopener" the browser always
    // answers null, so the link to this page is cut by hand instead; null then means a blocked pop-up.
    const opened = window.open(url, '_blank');
    if (opened === null) return !/^https?:/i.test(url);
    opened.opener = null;
    return true;
  },
} satisfies UrlOpener;
