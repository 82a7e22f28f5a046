import { BackHandler } from 'react-native';

/**
 * Listens to the system Back key. The handler answers true when it has dealt
 * with the press; false lets the system have it, which leaves the app. The
 * newest listener is asked first. Returns the function that stops listening.
 */
export function addBackKeyListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
