import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The status bar over a dark screen: light content on the given colour. Apps
 * draw edge to edge, so the colour is a band of the status bar's height laid
 * under it rather than a property of the bar.
 */
export function DarkStatusBar({ color }: { color: string }) {
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar style="light" />
      {top > 0 ? (
        <View pointerEvents="none" style={[styles.band, { height: top, backgroundColor: color }]} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ band: { position: 'absolute', top: 0, left: 0, right: 0 } });

/**
 * Light status-bar content over a screen with a header bar: the header already
 * reaches under the status bar in its own colour, so no band is laid there.
 */
export function LightStatusBar() {
  return <StatusBar style="light" />;
}
