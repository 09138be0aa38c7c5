import { Linking } from 'react-native';

import { isOpenableUrl, type UrlOpener } from './urlOpener';

export const platformUrlOpener = {
  async open(url: string) {
    if (!isOpenableUrl(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlOpener;
