/** The page's localStorage, or null where there is none (server rendering, locked-down browsers). */
export function webStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
