/*
 * Puts a single camera icon button near the lower right corner of a white screen, and gives the
 * header the same translated text that names the button to screen readers.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import { Screen } from '../../components';
import { IconButton } from '../../components/IconButton';
import { translate } from '../../i18n';
import { spacing, useColors } from '../../theme';

/**
 * A capture button without a camera view: photos are taken through the
 * gallery's picker, so a press here does nothing.
 */
export function CameraScreen() {
  const colors = useColors();
  const navigation = useNavigation();
  // Setting the title in a layout effect gives it to the header before the screen is painted; a
  // missing translation leaves the title empty.
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('camera.toolbarTitle') ?? '' });
  }, [navigation]);

  return (
    <Screen preset="fixed" backgroundColor={colors.white} testID="CameraScreen">
      <IconButton
        family="material"
        name="camera"
        size={50}
        accessibilityLabel={translate('camera.toolbarTitle') ?? ''}
        onPress={() => {}}
        style={styles.capture}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  capture: { position: 'absolute', right: spacing[5], bottom: spacing[5], padding: spacing[2] },
});
