/*
 * Resolves the packaged asset to a local file and returns its text. The download has to come
 * before the check of localUri, which it fills in; no address and no file both end in
 * EnvFileNotFoundError.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { ENV_FILE_NAME, EnvFileNotFoundError, type EnvFile } from './envFile';

export const platformEnvFile = {
  async read() {
    // Copied from the project's .env by scripts/prepare-env.mjs before every build.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const asset = Asset.fromModule(require('../../assets/env/app.env'));
    await asset.downloadAsync();
    if (!asset.localUri) throw new EnvFileNotFoundError(ENV_FILE_NAME);
    const file = new File(asset.localUri);
    if (!file.exists) throw new EnvFileNotFoundError(ENV_FILE_NAME);
    return file.text();
  },
} satisfies EnvFile;
