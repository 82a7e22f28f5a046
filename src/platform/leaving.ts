import { AppState } from 'react-native';

import type { WatchLeaving } from './leaving.types';

/**
 * Phones: the system may end a backgrounded app without warning, so every
 * pending save starts the moment the app leaves the foreground.
 */
export const watchLeaving: WatchLeaving = ({ flush }) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') flush();
  });
  return () => subscription.remove();
};
