import { NavigationContext } from '@react-navigation/native';
import {
  type ComponentType,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { translate } from '../i18n';
import { palette, spacing } from '../theme';

/** A screen whose code is fetched apart: its component, and a way to start the fetch early. */
export type LaterScreen = (() => ComponentType<object>) & { readAhead: () => void };

/** Why the screen is not drawn yet: its file is on its way, or could not be fetched. */
type Waiting = 'loading' | 'failed';

/** What shows in place of a screen whose file could not be fetched: never a blank page. */
function NotLoaded({ onRetry }: { onRetry: () => void }) {
  // The screen's own title never came: the bar (and the page's title) name the app.
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    navigation?.setOptions({ title: translate('browserApp.screenNotLoadedTitle') ?? '' });
  }, [navigation]);
  return (
    <View style={styles.notice} role="alert">
      <Text tx="browserApp.screenNotLoaded" style={styles.text} />
      <Button tx="browserApp.retry" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/**
 * A screen drawn from a module loaded when first needed: the component the
 * navigator gets draws nothing until the module has come, then the screen
 * itself with the same props. The load is shared by every opening and by
 * `readAhead`; one that failed (the file could not be fetched) shows a
 * notice with a retry, and is tried again at the retry or the next opening.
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
    const [screen, setScreen] = useState<ComponentType<P> | Waiting>(() => loaded ?? 'loading');
    useEffect(() => {
      if (screen !== 'loading') return;
      let mounted = true;
      start().then(
        (next) => mounted && setScreen(() => next),
        () => mounted && setScreen('failed'),
      );
      return () => {
        mounted = false;
      };
    }, [screen]);
    const retry = useCallback(() => setScreen('loading'), []);
    if (screen === 'failed') return createElement(NotLoaded, { onRetry: retry });
    return screen === 'loading' ? null : createElement(screen, props);
  }

  const component = Screen as ComponentType<object>;
  return Object.assign(() => component, {
    readAhead: () => void start().catch(() => undefined),
  });
}

const styles = StyleSheet.create({
  notice: { flex: 1, justifyContent: 'center', padding: spacing[4] },
  text: { color: palette.NorvBlue, fontSize: 15, marginBottom: spacing[3] },
  retry: { alignSelf: 'flex-start' },
});
