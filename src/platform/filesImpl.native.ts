import { File, Paths } from 'expo-file-system';

import type { Files } from './files';

export const platformFiles = {
  async writeTemporary(filename: string, bytes: Uint8Array, mimeType: string) {
    const file = new File(Paths.cache, filename);
    // write() creates the file or overwrites the one left from an earlier share.
    file.write(bytes);
    return { uri: file.uri, filename, mimeType };
  },
  async download() {
    // A phone has no downloads for the app to put a file in: the share sheet takes files instead.
    return false;
  },
} satisfies Files;
