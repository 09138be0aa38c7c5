import { ENV_FILE_NAME, EnvFileNotFoundError, type EnvFile } from './envFile';

// Served beside index.html (public/app.env in the project), read at start-up rather than bundled.
const ENV_PATH = '/app.env';

export const platformEnvFile = {
  async read() {
    const response = await fetch(ENV_PATH, { cache: 'no-store' });
    // A single-page host may answer a missing file with index.html.
    const isPage = (response.headers.get('content-type') ?? '').includes('text/html');
    if (!response.ok || isPage) throw new EnvFileNotFoundError(ENV_FILE_NAME);
    return response.text();
  },
} satisfies EnvFile;
