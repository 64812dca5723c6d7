import { useCallback, useEffect, useRef } from 'react';

/**
 * A function that tells whether the calling screen is still shown. A reply
 * that arrives after the screen is gone is dropped: no state, no navigation,
 * no alert.
 */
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
