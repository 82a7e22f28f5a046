import { useEffect, useState } from 'react';

/**
 * What `load` gives, read once when the component mounts: `initial` until
 * then. An answer that arrives after the component has gone is dropped, so a
 * screen closed during a slow read is never updated.
 */
export function useLoadOnce<T>(load: () => Promise<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    let mounted = true;
    void load().then((loaded) => {
      if (mounted) setValue(() => loaded);
    });
    return () => {
      mounted = false;
    };
    // Once per mount: the loader of the first render is the one that counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
