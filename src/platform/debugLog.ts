// The app's one diagnostic channel. Never pass it a token, a password or a payment signature.
const buffer: string[] = [];
const MAX_LINES = 500;

export function debugLog(line: string): void {
  buffer.push(line);
  if (buffer.length > MAX_LINES) buffer.shift();
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.log(line);
  }
}

/** Lines logged so far (tests read these). */
export function debugLogLines(): readonly string[] {
  return buffer;
}

export function clearDebugLog(): void {
  buffer.length = 0;
}
