import { CommonActions, type LinkingOptions } from '@react-navigation/native';
import { useState } from 'react';
import { Platform } from 'react-native';

import type { AssessmentStore } from '../models/AssessmentStore';
import { navigationRef } from '../navigation/navigation';
import type { RouteParamList } from '../navigation/NavigationRoute';
import { createWebLinking } from '../navigation/webLinking';
import { createAddressBook, mainStackOf } from './addressBook';

function shownGroup(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const root = navigationRef.getRootState();
  return root?.routes[root.index ?? 0]?.name;
}

/**
 * Resolves after the navigator has taken the next state and the browser's
 * history has been written for it; or after a while without one, so that a
 * move the navigator ignores cannot hold the walk up for good.
 */
function nextStateWritten(): Promise<void> {
  return new Promise((resolve) => {
    const giveUp = setTimeout(done, 2000);
    const stop = navigationRef.addListener('state', () => {
      // The history is written by a listener of the same event, queued on promises.
      setTimeout(done, 0);
    });
    function done() {
      clearTimeout(giveUp);
      stop();
      resolve();
    }
  });
}

/**
 * Opens the address the page was opened at, once the main group is shown:
 * for an assessment's address the stored assessments are read first (nothing
 * else may have yet), then it walks up the screens to it one at a time, so
 * that each gets its own entry in the browser's history and Back goes down
 * them as the app's Back would.
 */
async function openAddress(store: AssessmentStore, address: ReturnType<typeof mainStackOf>) {
  if (address.select) store.setSelectedAssessment(address.select);
  for (const route of address.routes.slice(1)) {
    if (shownGroup() !== 'MainStack') return;
    const written = nextStateWritten();
    navigationRef.dispatch(CommonActions.navigate(route.name, route.params));
    await written;
  }
}

export type BrowserHistory = {
  linking: LinkingOptions<RouteParamList> | undefined;
  /** Called on every navigation state: opens the page's address when the main group first shows. */
  onState: () => void;
};

/**
 * The browser's history for the navigator, on the web only: phones have
 * their Back key and no addresses.
 */
export function useBrowserHistory(store: AssessmentStore): BrowserHistory {
  const [history] = useState((): BrowserHistory => {
    if (Platform.OS !== 'web') return { linking: undefined, onState: () => {} };
    const web = createWebLinking(createAddressBook(store, shownGroup));
    let opened = false;
    return {
      linking: web.linking,
      onState() {
        const group = shownGroup();
        if (opened || group === undefined || group === 'Splash') return;
        opened = true;
        const address = web.takeOpeningAddress();
        // Signed out, the log-in comes first and a log-in always leads to Home.
        if (group !== 'MainStack' || !address) return;
        // Only an assessment's address is read against the stored list; every
        // other stack is fixed, and its list screen reads the list itself (or
        // joins the read that home starts once it has been drawn).
        if (!('assessment' in address.values)) {
          void openAddress(store, mainStackOf(address, store));
          return;
        }
        void store
          .loadLocalAssessments()
          .then(() => openAddress(store, mainStackOf(address, store)));
      },
    };
  });
  return history;
}
