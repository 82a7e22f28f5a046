import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { MaterialIcons } from './icons';

/**
 * The header's back arrow drawn as a glyph of the icon font, in the header's
 * tint. The stack's own arrow is a picture tinted through a filter, which
 * forced colours (high contrast) leave white while the header turns to the
 * page's colour: the arrow vanished. A glyph is text, which takes the
 * scheme's text colour there.
 */
function BackArrow(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  const navigation = useNavigation();
  const { canGoBack, ...button } = props;
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      {...button}
      style={styles.target}
      backImage={({ tintColor }) => <MaterialIcons name="arrow-back" size={24} color={tintColor} />}
      onPress={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({
  // A 48 x 48 touch area whose arrow sits where the stack's own margin put it.
  target: {
    minWidth: 48,
    minHeight: 48,
    marginHorizontal: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export const headerBack: Pick<NativeStackNavigationOptions, 'headerLeft'> = {
  headerLeft: (props) => <BackArrow {...props} />,
};
