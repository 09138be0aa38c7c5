import { platformUrlOpener } from './urlOpenerImpl';

export interface UrlOpener {
  /**
   * Opens the address outside the app (browser or the app that handles it). Resolves false when the address is
   * refused without an error (a scheme the app does not open, a blocked pop-up); rejects when opening failed.
   */
  open(url: string): Promise<boolean>;
}

let current: UrlOpener = platformUrlOpener;

export const urlOpener: UrlOpener = { open: (url) => current.open(url) };

export function setUrlOpener(opener: UrlOpener): void {
  current = opener;
}

/** Only web and mail/phone addresses leave the app; anything else is refused. */
export function isOpenableUrl(url: string): boolean {
  return /^(https?:\/\/|mailto:|tel:)/i.test(url.trim());
}
