import type {
  InitialState,
  LinkingOptions,
  NavigationState,
  PartialState,
} from '@react-navigation/native';

import { type Address, pathOf } from './addresses';
import type { RouteParamList } from './NavigationRoute';

type AnyState = NavigationState | PartialState<NavigationState>;

/** What the browser's history needs to know of the app: it lives where the store does. */
export type AddressBook = {
  /** The address a path names, or null for a path that is none of ours. */
  read(path: string): Address | null;
  /** The address of the state's focused screen; null on the splash screen, which has none. */
  addressOf(state: AnyState): Address | null;
  /**
   * The whole navigation state an address leads to now, the records it names
   * looked up in the store (the group's first screen when one is gone). Asked
   * when the browser moves to an entry this page did not write, one from
   * before a reload.
   */
  stateOf(address: Address | null): InitialState | undefined;
};

export type WebLinking = {
  linking: LinkingOptions<RouteParamList>;
  /**
   * The address the page was opened at, once: the app starts at the splash
   * screen whatever the address, as the session and the stored assessments
   * must be read first, and then opens it.
   */
  takeOpeningAddress(): Address | null;
};

/**
 * Gives the navigator the browser's history: each screen writes its address,
 * and the browser's Back and Forward move as the app's Back does (a screen
 * that refuses to be closed, a form with changes, keeps the browser where it
 * is). Paths are made and read by the address book rather than by React
 * Navigation's own path config, because an address names identities that
 * only the store can turn into records.
 */
export function createWebLinking(book: AddressBook): WebLinking {
  let opening: { path: string; address: Address | null } | null = null;
  let openingRead = false;

  const linking: LinkingOptions<RouteParamList> = {
    prefixes: [],
    getStateFromPath(path) {
      if (!openingRead) {
        // The container's first question is the opening address: it is kept
        // for later, and the app starts at its first route.
        openingRead = true;
        opening = { path, address: book.read(path) };
        return undefined;
      }
      return book.stateOf(book.read(path));
    },
    getPathFromState(state) {
      const address = book.addressOf(state);
      if (address) return pathOf(address);
      // The splash screen keeps the opening address in the bar, so that a
      // reload before it has decided still lands where the officer was.
      return opening?.path ?? '/';
    },
  };

  return {
    linking,
    takeOpeningAddress() {
      const taken = opening?.address ?? null;
      if (opening) opening = { path: '/', address: null };
      return taken;
    },
  };
}
