/** The page's localStorage, or null where there is none (server rendering, locked-down browsers). */
export function webStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The tab's sessionStorage: it lives as long as the tab, and another tab starts afresh. Null where there is none. */
export function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}
