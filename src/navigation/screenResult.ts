// A stack screen cannot hand a value back to the one that opened it, so the opener leaves a resolver here under
// a key that travels to the opened screen as a route param. Only the key is a param: params must stay plain data.
import { useCallback, useEffect } from 'react';

type Resolver = (value: unknown) => void;

const pending = new Map<string, Resolver>();
let lastKey = 0;

/**
 * Opens a screen and waits until it closes. `open` receives the key to pass along as the screen's `resultKey`
 * param. Gives the value the screen delivered, or undefined when it was left any other way.
 */
export function openForResult<T>(open: (resultKey: string) => void): Promise<T | undefined> {
  lastKey += 1;
  const key = `screen-result-${lastKey}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(key, resolve as Resolver);
    try {
      open(key);
    } catch (error) {
      pending.delete(key);
      throw error;
    }
  });
}

/** Hands the value to the waiting opener; only the first delivery for a key counts. */
export function deliverResult<T>(resultKey: string | undefined, value: T | undefined): void {
  if (resultKey === undefined) return;
  const resolve = pending.get(resultKey);
  if (!resolve) return;
  pending.delete(resultKey);
  resolve(value);
}

/**
 * For the opened screen: gives the function that delivers its result (call it before going back). When the
 * screen goes away without delivering, the opener gets undefined.
 */
export function useScreenResult<T>(resultKey: string | undefined): (value: T) => void {
  useEffect(() => () => deliverResult(resultKey, undefined), [resultKey]);
  return useCallback((value: T) => deliverResult(resultKey, value), [resultKey]);
}

/** Openers still waiting (for tests). */
export function pendingResultCount(): number {
  return pending.size;
}
