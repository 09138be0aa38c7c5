// Web addresses of the app's screens, so that the browser's Back and Forward move inside the app and a reload
// comes back to the same screen.
import type {
  LinkingOptions,
  NavigationContainerRefWithCurrent,
  NavigationState,
  PartialState,
} from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { navigationMemory } from '../platform/navigationMemory';
import { ApiService } from '../services/apiService';
import type { RootStackParamList, RouteName } from './types';
import type { JsonMap } from '../services/resultMap';

/** One screen of the stack, as it can be stored and restored. */
export interface StoredRoute {
  name: RouteName;
  params?: object;
}

/** Addresses of the main screen's five pages, by page index. */
export const PAGE_PATHS = ['/', '/sevas', '/donations', '/events', '/profile'] as const;
const HOME = 0;
const SEVAS = 1;
const PROFILE = 4;

/** Screens on top of the main screen with an address of their own and the pages they open from. */
const FIXED_SCREENS: { path: string; routes: StoredRoute[] }[] = [
  { path: '/e-hundi', routes: [{ name: 'EHundiScreen' }] },
  { path: '/timings', routes: [{ name: 'TimingsScreen' }] },
  { path: '/temple-history', routes: [{ name: 'HistoryInfoScreen' }] },
  { path: '/contact', routes: [{ name: 'ContactScreen' }] },
  { path: '/settings', routes: [{ name: 'SettingsScreen' }] },
  { path: '/settings/whats-new', routes: [{ name: 'SettingsScreen' }, { name: 'WhatsNewScreen' }] },
];

const LOGIN_PATH = '/login';
const NOTICE_PATH = '/privacy-notice';

const main = (page: number): StoredRoute => ({ name: 'MainScreen', params: { tab: page } });

function idOf(record: unknown, ...keys: string[]): string {
  const map = (record && typeof record === 'object' ? record : {}) as JsonMap;
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'string' || typeof value === 'number') return encodeURIComponent(String(value));
  }
  return '-';
}

/** The page index in a main screen's params, or null when there is none or it is no page. */
export function pageOf(params: unknown): number | null {
  const tab = (params as { tab?: unknown } | undefined)?.tab;
  return typeof tab === 'number' && Number.isInteger(tab) && tab >= 0 && tab < PAGE_PATHS.length ? tab : null;
}

/** The address of a screen. */
export function pathForRoute(route: StoredRoute): string {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'SplashScreen':
      // The splash keeps the address it was opened with, so a reload during it goes to the same place.
      return typeof params.path === 'string' ? params.path : '/';
    case 'LoginScreen':
      return LOGIN_PATH;
    case 'MainScreen':
      return PAGE_PATHS[pageOf(params) ?? HOME];
    case 'SevaBookingScreen':
      return `/sevas/${idOf(params.seva, 'id')}/book`;
    case 'ConfirmationScreen':
      return '/confirmation';
    case 'EditProfileScreen':
      return '/profile/edit';
    case 'HistoryDetailScreen':
      return `/profile/history/${idOf(params.record, 'paymentId', 'id', 'orderId')}`;
    case 'PrivacyNoticeScreen':
      return NOTICE_PATH;
    default: {
      const fixed = FIXED_SCREENS.find(({ routes }) => routes[routes.length - 1].name === route.name);
      return fixed?.path ?? '/';
    }
  }
}

function cleanPath(path: string): string {
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return bare === '' ? '/' : bare;
}

/**
 * The screens an address stands for, the shown one last, from the address alone. Screens that need more
 * than an address holds (a booking needs its seva, a record its record) give way to the page that opens them.
 * Null for an address of no screen.
 */
export function routesForPath(path: string): StoredRoute[] | null {
  const at = cleanPath(path);
  const page = PAGE_PATHS.indexOf(at as (typeof PAGE_PATHS)[number]);
  if (page >= 0) return [main(page)];
  if (at === LOGIN_PATH) return [{ name: 'LoginScreen' }];
  if (/^\/sevas\/[^/]+\/book$/.test(at)) return [main(SEVAS)];
  if (at === '/profile/edit' || /^\/profile\/history\/[^/]+$/.test(at)) return [main(PROFILE)];
  // Whether the notice is still to be accepted is the backend's to say at the start, not the address's.
  if (at === '/confirmation' || at === NOTICE_PATH) return [main(HOME)];
  const fixed = FIXED_SCREENS.find((screen) => screen.path === at);
  return fixed ? [main(HOME), ...fixed.routes] : null;
}

// Moves on when the arguments of a screen change shape (the booking's seva and the history's record became the
// app's own records): a memory of another version is not restored, and the address alone decides, so that no
// screen opens after an update with arguments it cannot read.
const MEMORY_VERSION = 2;

interface Remembered {
  version: number;
  path: string;
  routes: StoredRoute[];
}

function withoutHandOver(params: object | undefined): object | undefined {
  if (!params || !('fadeIn' in params)) return params;
  const { fadeIn: _fadeIn, ...rest } = params as { fadeIn?: boolean };
  return Object.keys(rest).length > 0 ? rest : undefined;
}

/**
 * What to keep of a state for a reload: its screens with their arguments, and the address shown. A payment's
 * confirmation is not kept: it may still be waiting for the verification, and a reload in the middle of a
 * payment returns to the page that started it.
 */
export function rememberedState(state: { index?: number; routes: StoredRoute[] }): Remembered | null {
  const open = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const confirmation = open.findIndex((route) => route.name === 'ConfirmationScreen');
  const routes = confirmation >= 0 ? open.slice(0, confirmation) : open;
  const shown = routes[routes.length - 1];
  if (!shown || shown.name === 'SplashScreen') return null;
  return {
    version: MEMORY_VERSION,
    path: pathForRoute(shown),
    routes: routes.map(({ name, params }) => ({ name, params: withoutHandOver(params) })),
  };
}

function readRemembered(text: string | null): Remembered | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Remembered;
    const valid =
      value?.version === MEMORY_VERSION &&
      typeof value.path === 'string' &&
      Array.isArray(value.routes) &&
      value.routes.length > 0 &&
      value.routes.every((route) => typeof route?.name === 'string');
    return valid ? value : null;
  } catch {
    return null;
  }
}

/**
 * Where a signed-in start opened at `path` goes: the screens remembered for that very address when this tab
 * showed it before a reload, or else the screens the address stands for, or else the home page. The login
 * screen is no place for a signed-in devotee.
 */
export function signedInRoutes(path: string, remembered: string | null): StoredRoute[] {
  const memory = readRemembered(remembered);
  const at = cleanPath(path);
  const candidates =
    memory && cleanPath(memory.path) === at ? memory.routes : (routesForPath(at) ?? [main(HOME)]);
  const routes = candidates.filter(
    (route) =>
      route.name !== 'SplashScreen' && route.name !== 'LoginScreen' && route.name !== 'PrivacyNoticeScreen',
  );
  if (routes[0]?.name !== 'MainScreen') return [main(HOME), ...routes.filter((r) => r.name !== 'MainScreen')];
  return routes;
}

/** The screens open now, as the last change left them. */
let lastState: NavigationState | undefined;

/** Keeps the open screens for a reload of this tab. */
export function rememberNavigation(state: NavigationState | undefined): void {
  if (!state) return;
  lastState = state;
  const remembered = rememberedState(state as unknown as { index: number; routes: StoredRoute[] });
  if (remembered) navigationMemory.write(JSON.stringify(remembered));
}

/** Screens remembered for a reload, as stored. */
export function rememberedNavigation(): string | null {
  return navigationMemory.read();
}

type RootState = PartialState<NavigationState<RootStackParamList>>;

const asState = (routes: StoredRoute[]): RootState =>
  ({ index: routes.length - 1, routes: routes.map(({ name, params }) => ({ name, params })) }) as RootState;

/**
 * Back or Forward from one page of the main screen to another keeps the same main screen, with its pages' state
 * and timers: the new state names it by its key and changes only the page.
 */
function keepingMainScreen(next: RootState, shown: NavigationState | undefined): RootState {
  const current = shown?.routes;
  if (!current || current.length !== 1 || current[0].name !== 'MainScreen') return next;
  if (next.routes.length !== 1 || next.routes[0].name !== 'MainScreen') return next;
  // Its other arguments stay too: the hand-over's fade decides how the screen is drawn.
  const params = { ...(current[0].params ?? {}), ...(next.routes[0].params ?? {}) };
  return { ...next, routes: [{ ...next.routes[0], key: current[0].key, params }] } as RootState;
}

/**
 * React Navigation's linking on the web. The first address always opens the splash, which keeps it and goes
 * there when it hands over; later addresses (Back and Forward to an entry made before a reload) map to their
 * screens directly.
 */
export function createWebLinking(
  shownState: () => NavigationState | undefined = () => lastState,
): LinkingOptions<RootStackParamList> {
  let launched = false;
  return {
    prefixes: [],
    getStateFromPath(path) {
      if (!launched) {
        launched = true;
        return asState([{ name: 'SplashScreen', params: { path: cleanPath(path) } }]);
      }
      const routes = routesForPath(path) ?? [main(HOME)];
      return keepingMainScreen(asState(routes), shownState());
    },
    getPathFromState(state) {
      const routes = state.routes as StoredRoute[];
      const shown = routes[state.index ?? routes.length - 1];
      return shown ? pathForRoute(shown) : '/';
    },
    // A new address always replaces the whole stack, rather than a guess of which screen to push.
    getActionFromState: () => undefined,
  };
}

const SIGNED_OUT_SCREENS: RouteName[] = ['SplashScreen', 'LoginScreen'];

/**
 * What the web app does on each change of screens: it remembers them for a reload, and it keeps a signed-out
 * devotee on the login page. The browser's Back after a logout would otherwise bring back the screens of the
 * session that just ended.
 */
export function useWebNavigation(
  ref: NavigationContainerRefWithCurrent<RootStackParamList>,
  enabled: boolean,
): ((state: NavigationState | undefined) => void) | undefined {
  const lastShown = useRef<RouteName | null>(null);
  const handler = useCallback(
    (state: NavigationState | undefined) => {
      rememberNavigation(state);
      const shown = state?.routes[state.index]?.name as RouteName | undefined;
      const cameFromLogin = lastShown.current === 'LoginScreen';
      lastShown.current = shown ?? null;
      if (!shown || !cameFromLogin || SIGNED_OUT_SCREENS.includes(shown)) return;
      void new ApiService()
        .getToken()
        .catch(() => null)
        .then((token) => {
          if (token) return;
          ref.current?.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
        });
    },
    [ref],
  );
  return enabled ? handler : undefined;
}
