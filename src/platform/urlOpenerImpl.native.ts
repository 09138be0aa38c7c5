import { Linking } from 'react-native';

import { isOpenableUrl, type UrlOpener } from './urlOpener';

export const platformUrlOpener = {
  async open(url: string) {
    if (!isOpenableUrl(url)) return false;
    // No app for the address rejects here; callers tell the devotee.
    await Linking.openURL(url);
    return true;
  },
} satisfies UrlOpener;
