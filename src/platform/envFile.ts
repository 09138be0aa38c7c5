import { platformEnvFile } from './envFileImpl';

/** The name under which the environment file is packaged. */
export const ENV_FILE_NAME = '.env';

export class EnvFileNotFoundError extends Error {
  constructor(readonly fileName: string) {
    super(`Environment file not found: ${fileName}`);
    this.name = 'EnvFileNotFoundError';
  }
}

/** Reads the packaged environment file as text; throws EnvFileNotFoundError when it is not packaged. */
export interface EnvFile {
  read(): Promise<string>;
}

let current: EnvFile = platformEnvFile;

export const envFile: EnvFile = { read: () => current.read() };

export function setEnvFile(file: EnvFile): void {
  current = file;
}
