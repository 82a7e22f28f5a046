import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components';
import { MaterialIcons, type MaterialIconName } from '../../components/icons';
import { translate, type TranslationKey } from '../../i18n';
import { spacing, typography, useColors, type Colors, useThemedStyles } from '../../theme';

type HomeActionRowProps = {
  icon: MaterialIconName;
  titleTx: TranslationKey;
  descriptionTx: TranslationKey;
  onPress: () => void;
};

/**
 * One action of the home screen: a large icon, a bold title and its
 * description, one touch area. The touch area lies over the row as a button
 * named by the title, so its name is what the row shows as its label; the
 * description is told as the button's description (the hint on phones), and
 * the row's drawn texts are not read a second time.
 */
export function HomeActionRow({ icon, titleTx, descriptionTx, onPress }: HomeActionRowProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [pressed, setPressed] = useState(false);
  const descriptionId = `home-${icon}-description`;
  // react-native-web hands the reference to the page; phones read the hint.
  const describedBy = { 'aria-describedby': descriptionId } as object;
  return (
    <View style={styles.row}>
      <View
        style={[styles.content, pressed && styles.pressed]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <MaterialIcons name={icon} size={50} color={colors.NorvBlue} />
        <View style={styles.texts}>
          <Text tx={titleTx} style={styles.title} />
          <Text tx={descriptionTx} style={styles.description} id={descriptionId} />
        </View>
      </View>
      <Pressable
        role="button"
        accessibilityLabel={translate(titleTx) ?? undefined}
        accessibilityHint={translate(descriptionTx) ?? undefined}
        {...describedBy}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    row: { paddingVertical: spacing[5], paddingHorizontal: spacing[5] },
    content: { flexDirection: 'row', alignItems: 'center' },
    pressed: { opacity: 0.75 },
    texts: { flex: 1, marginLeft: spacing[4] },
    title: {
      fontFamily: typography.primary,
      fontWeight: '700',
      fontSize: 17,
      color: c.NorvBlue,
    },
    description: { marginTop: spacing[1], fontSize: 13, color: c.dim },
  });
