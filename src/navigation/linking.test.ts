/*
 * Checks how screens and web addresses map to each other, and which screens a signed-in start
 * brings back. `pathForRoute` gives a route's address, `routesForPath` the stack for an address,
 * and `signedInRoutes` chooses between that stack and the memory `rememberedState` builds. The two
 * directions are not inverse: a booking has its own address, but that address alone leads only to
 * the sevas tab. The last group reaches the same rules through the linking options, whose first
 * call differs from later ones.
 */
import {
  createWebLinking,
  pathForRoute,
  rememberedState,
  routesForPath,
  signedInRoutes,
  type StoredRoute,
} from './linking';

const seva = { id: 7, name: 'Rudrabhisheka' };
const category = { id: 2, name: 'Abhisheka' };
/**
 * Its address holds only the id 7; the names and the category can come back only from the memory.
 */
const booking: StoredRoute = { name: 'SevaBookingScreen', params: { seva, category } };
/**
 * Tabs 0 to 4 each have an address; a missing tab, or an unknown one such as 9, falls back to `/`.
 */
const main = (tab: number): StoredRoute => ({ name: 'MainScreen', params: { tab } });

describe('web addresses of the screens', () => {
  it.each<[StoredRoute, string]>([
    [main(0), '/'],
    [{ name: 'MainScreen' }, '/'],
    [main(1), '/sevas'],
    [main(2), '/donations'],
    [main(3), '/events'],
    [main(4), '/profile'],
    [{ name: 'MainScreen', params: { tab: 9 } }, '/'],
    [booking, '/sevas/7/book'],
    [{ name: 'SevaBookingScreen', params: { seva: { id: 'a/b c' } } }, '/sevas/a%2Fb%20c/book'],
    [{ name: 'HistoryDetailScreen', params: { record: { paymentId: 'pay_1' } } }, '/profile/history/pay_1'],
    [{ name: 'EditProfileScreen', params: { data: {} } }, '/profile/edit'],
    [{ name: 'SettingsScreen' }, '/settings'],
    [{ name: 'WhatsNewScreen' }, '/settings/whats-new'],
    [{ name: 'EHundiScreen' }, '/e-hundi'],
    [{ name: 'LoginScreen', params: { fadeIn: true } }, '/login'],
    [{ name: 'SplashScreen', params: { path: '/events' } }, '/events'],
  ])('%j is at %s', (route, path) => {
    // An id is encoded as one path segment: `a/b c` becomes `a%2Fb%20c`, so its slash cannot split
    // the address.
    expect(pathForRoute(route)).toBe(path);
  });

  it.each<[string, StoredRoute[] | null]>([
    ['/', [main(0)]],
    ['', [main(0)]],
    ['/events/', [main(3)]],
    ['/sevas?from=share#top', [main(1)]],
    ['/login', [{ name: 'LoginScreen' }]],
    // Screens whose arguments an address cannot hold give way to the page that opens them.
    ['/sevas/7/book', [main(1)]],
    ['/profile/history/pay_1', [main(4)]],
    ['/profile/edit', [main(4)]],
    ['/confirmation', [main(0)]],
    ['/timings', [main(0), { name: 'TimingsScreen' }]],
    ['/settings/whats-new', [main(0), { name: 'SettingsScreen' }, { name: 'WhatsNewScreen' }]],
    ['/nowhere', null],
    ['/sevas/7/book/extra', null],
  ])('%s stands for %j', (path, routes) => {
    // The result is a stack, bottom first: `/settings/whats-new` gives home, settings and then the
    // page, so there is something to go back to. `null` means no screen matches, and the caller
    // picks the fallback.
    expect(routesForPath(path)).toEqual(routes);
  });
});

describe('the screens of a signed-in start', () => {
  // `index` defaults to the last route, the one on top.
  const remember = (routes: StoredRoute[], index = routes.length - 1) =>
    JSON.stringify(rememberedState({ index, routes }));

  it('restores the remembered screens, arguments and all, when the address is the one they were at', () => {
    const memory = remember([main(1), booking]);
    expect(signedInRoutes('/sevas/7/book', memory)).toEqual([main(1), booking]);
  });

  it.each<[string, string, string | null, StoredRoute[]]>([
    ['memory of another address', '/events', remember([main(1), booking]), [main(3)]],
    ['no memory', '/sevas/7/book', null, [main(1)]],
    ['an unreadable memory', '/timings', '{"path":', [main(0), { name: 'TimingsScreen' }]],
    [
      "an earlier version's memory, whose arguments the screens no longer read",
      '/sevas/7/book',
      JSON.stringify({ path: '/sevas/7/book', routes: [main(1), booking] }),
      [main(1)],
    ],
    ['an unknown address', '/nowhere', null, [main(0)]],
    ['the login address', '/login', null, [main(0)]],
  ])('goes by the address with %s', (_name, path, memory, routes) => {
    // A refused memory leaves the choice to the address. One row has a matching path but lacks the
    // `version` that `rememberedState` writes. For `/login` a signed-in devotee gets the home
    // page, although `routesForPath` gives the login screen.
    expect(signedInRoutes(path, memory)).toEqual(routes);
  });

  it('puts the home page under screens remembered without it', () => {
    // Written by hand, to have a valid version and path but no home page among the routes.
    const memory = JSON.stringify({ version: 2, path: '/timings', routes: [{ name: 'TimingsScreen' }] });
    expect(signedInRoutes('/timings', memory)).toEqual([main(0), { name: 'TimingsScreen' }]);
  });

  it('remembers what is shown, without the splash hand-over and without screens above the shown one', () => {
    // Index 1 marks the booking as shown, so `main(0)` above it is cut off; the first route loses
    // `fadeIn` but keeps its tab.
    const state = { index: 1, routes: [{ name: 'MainScreen', params: { fadeIn: true, tab: 1 } }, booking, main(0)] };
    expect(rememberedState(state as { index: number; routes: StoredRoute[] })).toEqual({
      version: 2,
      path: '/sevas/7/book',
      routes: [main(1), booking],
    });
    // With nothing but the splash there is no memory at all: `null`, not an empty list of routes.
    expect(rememberedState({ index: 0, routes: [{ name: 'SplashScreen', params: { path: '/' } }] })).toBeNull();
  });

  it('keeps no payment confirmation, which may still wait for its verification: the page under it instead', () => {
    const confirmation: StoredRoute = { name: 'ConfirmationScreen', params: { title: 'Waiting', paymentId: 'pay_1' } };
    // The path follows the routes that are kept, so it is `/sevas`, the address of the page
    // underneath.
    expect(rememberedState({ index: 1, routes: [main(1), confirmation] })).toEqual({
      version: 2,
      path: '/sevas',
      routes: [main(1)],
    });
  });
});

describe('the linking options', () => {
  it('opens the first address on the splash, which keeps it, and later ones on their screens', () => {
    // The order of the calls below matters: only the first address read through this object is
    // wrapped in the splash.
    const linking = createWebLinking();
    const first = linking.getStateFromPath!('/events/', linking.config);
    expect(first?.routes).toEqual([{ name: 'SplashScreen', params: { path: '/events' } }]);
    // The splash reports the path it holds, so the address stays `/events` while it is shown.
    expect(linking.getPathFromState!(first as never, linking.config)).toBe('/events');
    const later = linking.getStateFromPath!('/settings', linking.config);
    expect(later).toMatchObject({ index: 1, routes: [main(0), { name: 'SettingsScreen' }] });
    // Where `routesForPath` gives `null`, the linking opens the home page.
    expect(linking.getStateFromPath!('/nowhere', linking.config)?.routes).toEqual([main(0)]);
  });
});
