/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

// The worker's part for reminders is plain script in public/; it runs here over a stand-in of the worker's globals.
const source = readFileSync(join(__dirname, '../../public/reminders-sw.js'), 'utf8');
const ORIGIN = 'https://temple.example';

interface FakeWindow {
  url: string;
  navigateFails?: boolean;
}

/**
 * Plays one tap on a notification: runs the worker script over a `self` built here, calls the
 * notificationclick listener it registered, waits for the promise it gave to waitUntil, and
 * returns the logged calls in the order they happened.
 */
async function tap(data: unknown, windows: FakeWindow[]) {
  const log: string[] = [];
  const listeners: Record<string, (event: unknown) => void> = {};
  const clients = windows.map((window) => ({
    url: window.url,
    async focus() {
      log.push(`focus ${window.url}`);
      return this;
    },
    async navigate(url: string) {
      // Thrown before anything is logged, so a refused move leaves no navigate line, only the
      // focus and the new window opened instead.
      if (window.navigateFails) throw new TypeError('not controlled');
      log.push(`navigate ${url}`);
      return this;
    },
  }));
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (name: string, listener: (event: unknown) => void) => (listeners[name] = listener),
    clients: {
      matchAll: async () => clients,
      openWindow: async (url: string) => log.push(`open ${url}`),
    },
  };
  // A new context has the language's own built-ins but no URL, so that is handed in beside `self`.
  runInNewContext(source, { self, URL });
  // Starts resolved, so the await below also ends if the listener never calls waitUntil.
  let done: Promise<unknown> = Promise.resolve();
  listeners.notificationclick({
    notification: { data, close: () => log.push('close') },
    waitUntil: (promise: Promise<unknown>) => (done = promise),
  });
  await done;
  return log;
}

describe('tapping a reminder', () => {
  it.each<[string, unknown, FakeWindow[], string[]]>([
    [
      'no window of the app open: a new one at the event',
      { url: '/events' },
      [],
      ['close', `open ${ORIGIN}/events`],
    ],
    [
      'a window of the app open: brought forward and moved to the booking',
      { url: '/profile/history/pay_1' },
      [{ url: `${ORIGIN}/` }],
      ['close', `focus ${ORIGIN}/`, `navigate ${ORIGIN}/profile/history/pay_1`],
    ],
    [
      'the window already there: only brought forward',
      { url: '/events' },
      [{ url: `${ORIGIN}/events` }],
      ['close', `focus ${ORIGIN}/events`],
    ],
    [
      'a window the worker cannot move: a new one',
      { url: '/events' },
      [{ url: `${ORIGIN}/`, navigateFails: true }],
      ['close', `focus ${ORIGIN}/`, `open ${ORIGIN}/events`],
    ],
    [
      'a window of another site is left alone',
      { url: '/events' },
      [{ url: 'https://other.example/' }],
      ['close', `open ${ORIGIN}/events`],
    ],
    [
      'an address of another site: the app itself instead',
      { url: 'https://evil.example/x' },
      [],
      ['close', `open ${ORIGIN}/`],
    ],
    ['no address at all: the app', null, [], ['close', `open ${ORIGIN}/`]],
  ])('%s', async (_name, data, windows, expected) => {
    // The whole list is compared, so an extra call or a changed order fails too: in each case the
    // notification closes before any window is touched.
    await expect(tap(data, windows)).resolves.toEqual(expected);
  });
});
