import { useCallback, useEffect, useRef } from 'react';

/** "Is the screen still shown?", for acting on the result of an asynchronous step. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
