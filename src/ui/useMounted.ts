// A load that completes after its screen is gone must not touch that screen's
// state (its alerts and callbacks still happen). Guard state writes with this.
import { useEffect, useRef, type RefObject } from 'react';

export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here so that a StrictMode unmount/remount leaves it true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
