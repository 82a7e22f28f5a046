import { useEffect, useState } from 'react';

import { applyAppUpdate, watchAppUpdate } from '../platform/appUpdate';
import { flushWrites, writesPending } from '../storage/localStore';

// How often, while a new version waits, the offer is shown or hidden as writes come and go.
const WRITES_LOOK_EVERY_MS = 300;

/**
 * A new version of the browser build waiting to take over: offered only
 * while no write is waiting or running, and taken by reloading the page once
 * every write asked for has landed.
 */
export function useAppUpdate() {
  const [ready, setReady] = useState(false);
  const [writing, setWriting] = useState(false);
  const [reloading, setReloading] = useState(false);

  useEffect(() => watchAppUpdate(() => setReady(true)), []);

  useEffect(() => {
    if (!ready) return undefined;
    const look = () => setWriting(writesPending());
    look();
    const timer = setInterval(look, WRITES_LOOK_EVERY_MS);
    return () => clearInterval(timer);
  }, [ready]);

  const reload = () => {
    if (reloading) return;
    setReloading(true);
    void applyAppUpdate(flushWrites);
  };

  return { offered: ready && !writing && !reloading, reload };
}
