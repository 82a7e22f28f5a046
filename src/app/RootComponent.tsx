import { useEffect } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/AlertHost';
import { useLoadOnce } from '../components/useLoadOnce';
import type { RootStore } from '../models/RootStore';
import { addBackKeyListener } from '../platform/backKey';
import { highContrastPreference } from '../platform/highContrastPreference';
import { watchLeaving } from '../platform/leaving';
import { flushWrites, writesPending } from '../storage/localStore';
import { useAppFonts } from './appFonts';
import { AppNotices } from './AppNotices';
import { RootNavigator } from './RootNavigator';
import { handleBackKey, onNavigationStateChange } from '../navigation/navigationConfig';
import { setupRootStore } from './setupRootStore';
import { StoresProvider } from '../models/StoresContext';
import { connectHighContrastPreference } from '../theme';

// The first screen is drawn in the palette the officer chose last.
connectHighContrastPreference(highContrastPreference);

/** Shows nothing until the environment and the root store exist (on phones the fonts too), then the app. */
export function RootComponent() {
  const rootStore = useLoadOnce<RootStore | undefined>(setupRootStore, undefined);
  const fontsSettled = useAppFonts();

  // The app may be ended or the page closed at any moment once it is left:
  // every pending save starts at once rather than after the gap between writes.
  useEffect(() => watchLeaving({ flush: () => void flushWrites(), busy: writesPending }), []);

  // A browser draws the page at once and the text in its font as the font
  // arrives, so there the first screen does not wait for the font files.
  const ready = rootStore !== undefined && fontsSettled;

  // Registered in the commit that mounts the navigator, after its own listener,
  // so that this one (which knows the exit routes) is asked first.
  useEffect(() => (ready ? addBackKeyListener(handleBackKey) : undefined), [ready]);

  if (!ready) return null;

  return (
    <SafeAreaProvider>
      <RootSiblingParent>
        <StoresProvider rootStore={rootStore}>
          <RootNavigator onNavigationStateChange={onNavigationStateChange} />
          <AppNotices />
          <AlertHost />
        </StoresProvider>
      </RootSiblingParent>
    </SafeAreaProvider>
  );
}
