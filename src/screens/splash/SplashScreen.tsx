/*
 * Shows the logo while useSplashDecision looks for a saved session. The hook returns nothing to
 * this component: it navigates to the main group or the log-in by itself, so the screen has no
 * state, button or timer of its own.
 */
import { Image, StyleSheet } from 'react-native';

import { useStores } from '../../models/StoresContext';
import { Screen } from '../../components';
import { DarkStatusBar } from '../../platform/statusBar';
import { KOVRA_LOGO, useColors } from '../../theme';
import { useSplashDecision } from './useSplashDecision';

/** The logo on the brand colour, only as long as the start decision takes. */
export function SplashScreen() {
  const colors = useColors();
  const { rootStore } = useStores();
  useSplashDecision(rootStore);
  return (
    <Screen preset="fixedCenter" backgroundColor={colors.NorvBlue} testID="SplashScreen">
      <DarkStatusBar color={colors.NorvBlueDark} />
      <Image
        source={KOVRA_LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="KovraTool"
      />
    </Screen>
  );
}

/**
 * The same size as the logo on the log-in screen.
 */
const styles = StyleSheet.create({ logo: { width: 280, height: 70 } });
