/*
 * Runs the web hand-over against a faked browser, once for each way a start can end. fakeBrowser
 * builds the globals, each case installs them on globalThis, and fake timers carry the code
 * through its delays. The number of reloads, the flag left in the tab's storage and whether the
 * promise resolved tell the outcomes apart. The real globals are put back after each case, so the
 * fakes do not leak.
 */
import { platformAppWorker } from './appWorkerImpl.web';

type Globals = 'navigator' | 'document' | 'window' | 'sessionStorage' | '__DEV__';

/** A controlled page whose worker registration may hold a newer build, and whether asking switches to it. */
function fakeBrowser(opts: { waiting: boolean; switches: boolean; storedFlag: string | null }) {
  const listeners = new Set<() => void>();
  const stored = new Map<string, string>();
  if (opts.storedFlag !== null) stored.set('app_hand_over_retried', opts.storedFlag);
  const reload = jest.fn();
  const asked: unknown[] = [];
  const waiting = {
    postMessage(message: unknown) {
      asked.push(message);
      // The switch is announced in a microtask, after postMessage has returned, so the code under
      // test cannot count on it happening during the call. With switches false nothing is
      // announced and only the time limit ends the wait.
      if (opts.switches) void Promise.resolve().then(() => listeners.forEach((listener) => listener()));
    },
  };
  const values: Record<Globals, unknown> = {
    __DEV__: false,
    navigator: {
      serviceWorker: {
        controller: {},
        addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
        getRegistration: async () => ({ waiting: opts.waiting ? waiting : null }),
      },
    },
    document: { readyState: 'complete' },
    window: { location: { reload } },
    sessionStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    },
  };
  return { values, reload, asked, flag: () => stored.get('app_hand_over_retried') ?? null };
}

describe('web worker hand-over at start', () => {
  const names: Globals[] = ['navigator', 'document', 'window', 'sessionStorage', '__DEV__'];
  // Descriptors are kept rather than values: an undefined one marks a global that did not exist,
  // which afterEach then deletes instead of leaving it behind as undefined.
  const originals = names.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    for (const [name, descriptor] of originals) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it.each([
    // A parked switch gets exactly one reload per start, never a loop.
    {
      case: 'a newer build that switches',
      waiting: true,
      switches: true,
      storedFlag: null,
      reloads: 1,
      flag: null,
      goesOn: false,
    },
    {
      case: 'a parked switch, first time',
      waiting: true,
      switches: false,
      storedFlag: null,
      reloads: 1,
      flag: '1',
      goesOn: false,
    },
    {
      case: 'a parked switch after its reload',
      waiting: true,
      switches: false,
      storedFlag: '1',
      reloads: 0,
      flag: null,
      goesOn: true,
    },
    {
      case: 'no newer build, a flag left over',
      waiting: false,
      switches: false,
      storedFlag: '1',
      reloads: 0,
      flag: null,
      goesOn: true,
    },
  ])(
    '$case: $reloads reload(s), start goes on: $goesOn',
    async ({ waiting, switches, storedFlag, reloads, flag, goesOn }) => {
      const browser = fakeBrowser({ waiting, switches, storedFlag });
      for (const name of names) {
        Object.defineProperty(globalThis, name, {
          configurable: true,
          writable: true,
          value: browser.values[name],
        });
      }
      let wentOn = false;
      void platformAppWorker.handOver().then(() => {
        wentOn = true;
      });
      // Covers the whole wait: 300 ms after the load plus the 3000 ms limit make 3300 ms. The
      // async form also lets promise callbacks run between timers, which the next timer needs in
      // order to be set at all.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(browser.reload).toHaveBeenCalledTimes(reloads);
      // A stored '1' is removed as soon as handOver has read it, so both cases that start with it
      // end at null; only a parked switch without it writes a new one.
      expect(browser.flag()).toBe(flag);
      // handOver leaves its promise pending once it reloads, so wentOn stays false in the two
      // cases with a reload.
      expect(wentOn).toBe(goesOn);
      if (waiting) expect(browser.asked[0]).toEqual({ type: 'SKIP_WAITING' });
    },
  );
});
