import { platformRefreshLock } from './refreshLockImpl.web';

describe('web refresh lock', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // The property must stay configurable, or the next redefinition and the clean-up below would
  // throw.
  const useNavigator = (value: object) =>
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('runs the refresh under one named lock that every tab of the site shares', async () => {
    const names: string[] = [];
    useNavigator({
      locks: { request: (name: string, work: () => Promise<unknown>) => (names.push(name), work()) },
    });
    await expect(platformRefreshLock.run(async () => 'done')).resolves.toBe('done');
    await platformRefreshLock.run(async () => 'again');
    expect(names).toEqual(['temple-token-refresh', 'temple-token-refresh']);
  });

  it('runs the refresh at once in a browser without Web Locks', async () => {
    useNavigator({});
    await expect(platformRefreshLock.run(async () => 'done')).resolves.toBe('done');
  });
});
