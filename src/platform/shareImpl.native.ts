/*
 * Shares plain text through React Native's own sheet, and a file with its text through
 * react-native-share.
 */
import { Share as NativeShare } from 'react-native';
import RNShare from 'react-native-share';

import type { Share, ShareFile } from './share';

export const platformShare = {
  async shareText(text: string) {
    await NativeShare.share({ message: text });
    return 'shared' as const;
  },
  async shareFile(file: ShareFile, text: string) {
    // With failOnCancel off, closing the sheet resolves, so a cancelled share also answers
    // 'shared'.
    await RNShare.open({
      url: file.uri,
      message: text,
      type: file.mimeType,
      filename: file.filename,
      failOnCancel: false,
    });
    return 'shared' as const;
  },
} satisfies Share;
