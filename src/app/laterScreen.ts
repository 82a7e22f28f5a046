import { type ComponentType, createElement, useEffect, useState } from 'react';

/** A screen whose code is fetched apart: its component, and a way to start the fetch early. */
export type LaterScreen = (() => ComponentType<object>) & { readAhead: () => void };

/**
 * A screen drawn from a module loaded when first needed: the component the
 * navigator gets draws nothing until the module has come, then the screen
 * itself with the same props. The load is shared by every opening and by
 * `readAhead`; one that failed (the file could not be fetched) is tried again
 * at the next opening.
 */
export function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>): LaterScreen {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const start = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (screen) return;
      let mounted = true;
      start().then(
        (next) => mounted && setScreen(() => next),
        () => undefined,
      );
      return () => {
        mounted = false;
      };
    }, [screen]);
    return screen ? createElement(screen, props) : null;
  }

  const component = Screen as ComponentType<object>;
  return Object.assign(() => component, {
    readAhead: () => void start().catch(() => undefined),
  });
}
