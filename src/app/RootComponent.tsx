import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { AlertHost } from '../components/AlertHost';
import type { RootStore } from '../models/RootStore';
import { flushWrites } from '../storage/localStore';
import { setupRootStore } from './setupRootStore';
import { StoresProvider } from './StoresContext';

/** Shows nothing until the environment and the root store exist, then the app. */
export function RootComponent() {
  const [rootStore, setRootStore] = useState<RootStore | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    void setupRootStore().then((store) => {
      if (mounted) setRootStore(store);
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    // The system may end a backgrounded app without warning: land every save now.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void flushWrites();
    });
    return () => subscription.remove();
  }, []);

  if (!rootStore) return null;

  return (
    <RootSiblingParent>
      <StoresProvider rootStore={rootStore}>
        <View style={styles.container} testID="RootReady">
          <Text style={styles.title}>KovraTool</Text>
          <StatusBar style="light" />
        </View>
        <AlertHost />
      </StoresProvider>
    </RootSiblingParent>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#1b3a5c',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#ffffff', fontSize: 24 },
});
