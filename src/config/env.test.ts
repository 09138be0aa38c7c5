/*
 * Drives Env through a fake environment file: each case installs a text or an error, loads it and
 * reads the settings back. Env keeps its values in static state shared by all the cases, so each
 * one loads before it reads.
 */
import { ENV_FILE_NAME, EnvFileNotFoundError, setEnvFile } from '../platform/envFile';
import { FakeEnvFile } from '../platform/fakes';
import { Env, EnvFileEmptyError, EnvNotInitializedError, parseEnv } from './env';

const BUILT_IN_API = 'https://api.sri-sundaragiri.example.org/api/v1';
const BUILT_IN_WEB = 'https://www.sri-sundaragiri.example.org';

async function loadWith(text: string | Error) {
  // The fake must be in place before load, which reads the file at once.
  setEnvFile(new FakeEnvFile(text));
  await Env.load();
}

describe('Env', () => {
  it.each([
    [
      'an empty API_BASE_URL gives the built-in backend',
      'API_BASE_URL=\nWEB_BASE_URL=http://w',
      BUILT_IN_API,
      'http://w',
    ],
    [
      'a value comes back unchanged, trailing slash kept',
      'API_BASE_URL=http://a/api/\n',
      'http://a/api/',
      BUILT_IN_WEB,
    ],
    ['a value without slash stays without', 'API_BASE_URL=http://a/api', 'http://a/api', BUILT_IN_WEB],
    [
      'quotes and comments are dropped',
      '# comment\nAPI_BASE_URL="http://q" \nWEB_BASE_URL=http://w # note',
      'http://q',
      'http://w',
    ],
  ])('%s', async (_name, text, api, web) => {
    await loadWith(text);
    expect(Env.apiBaseUrl).toBe(api);
    expect(Env.webBaseUrl).toBe(web);
  });

  it('keeps the built-in addresses at the fixed lengths', async () => {
    // An unrelated key keeps the file from counting as empty while both addresses still fall back.
    await loadWith('OTHER=1');
    expect(Env.apiBaseUrl).toHaveLength(46);
    expect(Env.webBaseUrl).toHaveLength(39);
  });

  it('fails with a not-found error naming the file when none is packaged', async () => {
    setEnvFile(new FakeEnvFile(new EnvFileNotFoundError(ENV_FILE_NAME)));
    await expect(Env.load()).rejects.toThrow(/not found: \.env/);
    // load drops the old values before reading, so a failed load leaves nothing from earlier
    // cases.
    expect(() => Env.apiBaseUrl).toThrow(EnvNotInitializedError);
  });

  it.each([[''], ['  \n\n']])('fails with an empty-file error naming the file for %j', async (text) => {
    setEnvFile(new FakeEnvFile(text));
    // One promise, inspected twice, so load runs once.
    const failure = Env.load();
    await expect(failure).rejects.toBeInstanceOf(EnvFileEmptyError);
    await expect(failure).rejects.toThrow(/\.env/);
  });

  it('parses export prefixes and values holding equals signs', () => {
    // "=skip" has its equals sign at position 0 and "novalue" has none; both are dropped. "B=x=y"
    // splits at the first sign only.
    expect(parseEnv('export A=1\nB=x=y\n=skip\nnovalue')).toEqual(
      new Map([
        ['A', '1'],
        ['B', 'x=y'],
      ]),
    );
  });
});
