import { useCallback, useEffect, useRef, useState } from 'react';

/** What a page shows of one pending backend request. */
export type RequestState<T> =
  { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

/**
 * Holds the latest request a page shows. Starting a new one shows it as pending at once; an
 * older request that finishes later is ignored, and nothing is set after the page is gone.
 */
export function useLatestRequest<T>(): [RequestState<T>, (request: Promise<T>) => void, () => boolean] {
  const [state, setState] = useState<RequestState<T>>({ status: 'pending' });
  const latest = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((request: Promise<T>) => {
    const id = ++latest.current;
    setState({ status: 'pending' });
    request.then(
      (value) => {
        if (mounted.current && id === latest.current) setState({ status: 'done', value });
      },
      (error: unknown) => {
        if (mounted.current && id === latest.current) setState({ status: 'failed', error });
      },
    );
  }, []);

  const isMounted = useCallback(() => mounted.current, []);

  return [state, show, isMounted];
}
