// The guard that useQuery and useMutation keep for a screen that closed while
// its read or write was still out; screens use those two, not this.
import { useEffect, useRef } from 'react';

/** Whether the screen is still there when a late answer arrives. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
