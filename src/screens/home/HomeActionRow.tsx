import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components';
import { translate } from '../../i18n';
import { color, palette, spacing, typography } from '../../theme';

type HomeActionRowProps = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  titleTx: string;
  descriptionTx: string;
  onPress: () => void;
};

/**
 * One action of the home screen: a large icon, a bold title and its
 * description, one touch area. The title is the control's name, as shown; the
 * description is told as its description (a hint on phones), not read into
 * the name, so "press Download template" finds it by what it shows.
 */
export function HomeActionRow({ icon, titleTx, descriptionTx, onPress }: HomeActionRowProps) {
  const descriptionId = `home-${icon}-description`;
  // react-native-web passes the reference on to the page; phones use the hint.
  const describedBy = { 'aria-describedby': descriptionId } as object;
  return (
    <Pressable
      role="button"
      accessibilityLabel={translate(titleTx) ?? undefined}
      accessibilityHint={translate(descriptionTx) ?? undefined}
      {...describedBy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={50} color={palette.NorvBlue} aria-hidden />
      <View style={styles.texts}>
        <Text tx={titleTx} style={styles.title} />
        <Text tx={descriptionTx} style={styles.description} id={descriptionId} aria-hidden />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing[5],
    paddingHorizontal: spacing[5],
  },
  pressed: { opacity: 0.75 },
  texts: { flex: 1, marginLeft: spacing[4] },
  title: {
    fontFamily: typography.primary,
    fontWeight: '700',
    fontSize: 17,
    color: palette.NorvBlue,
  },
  description: { marginTop: spacing[1], fontSize: 13, color: color.dim },
});
