/*
 * Lists the scoring categories of the selected assessment, each as a row with its icon, title and
 * progress figure, and opens the topics of the one tapped. The screen takes the assessment from
 * the store and hands it to the rows, which work out their own figures from it. A tap goes back up
 * through onPress to the screen, which navigates with the category's id and title key. With no
 * assessment selected the screen stays empty.
 */
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '../../navigation';
import { useStores } from '../../models/StoresContext';
import { Icon } from '../../components/IconButton';
import { Screen } from '../../components/Screen';
import { Text, linesForTextSize } from '../../components/Text';
import { translate } from '../../i18n';
import type { KovraAssessmentMaster } from '../../models/KovraAssessmentMaster';
import { spacing, typography, useColors, type Colors, useThemedStyles } from '../../theme';
import { KOVRA_CATEGORIES, type KovraCategory } from './kovraCategories';

/**
 * An observer of its own: the figure is read in the row's render and not in the screen's, so a new
 * score can redraw rows without the whole screen.
 */
const CategoryRow = observer(function CategoryRow({
  category,
  assessment,
  onPress,
}: {
  category: KovraCategory;
  assessment: KovraAssessmentMaster;
  onPress: (category: KovraCategory) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const title = translate(category.titleKey) ?? '';
  // Worked out in the model on each render and not kept here, so it cannot lag behind the scores.
  // When it is empty the row is announced by its title alone.
  const figure = assessment.getTotalDetailAttVsTotalAnsByCategoryId(category.categoryId);
  return (
    <Pressable
      role="button"
      // Named by its texts alone: the icon's glyph means nothing read aloud.
      accessibilityLabel={figure ? `${title} ${figure}` : title}
      onPress={() => onPress(category)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon family="material" name={category.icon} size={32} color={colors.orange} />
      <Text
        text={title}
        numberOfLines={linesForTextSize(2)}
        ellipsizeMode="tail"
        style={styles.title}
      />
      <Text text={figure} numberOfLines={linesForTextSize(2)} style={styles.figure} />
    </Pressable>
  );
});

/** Route `Kovra`: the five categories of the selected assessment with their scoring progress. */
export const KovraScreen = observer(function KovraScreen() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const { assessmentStore } = useStores();
  const assessment = assessmentStore.selectedAssessment;

  useLayoutEffect(() => {
    // Without a name the options are left untouched, so the header keeps the title the route was
    // given.
    const name = assessmentStore.selectedAssessment?.FacilityAssessmentName;
    if (name !== null && name !== undefined) navigation.setOptions({ title: name });
    // The title is set once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the translation key as the title, not the text already translated for the row, so the
  // receiving screen has to translate it.
  const onCategoryClicked = (category: KovraCategory) =>
    navigate('KovraDetails', {
      categoryId: category.categoryId,
      categoryTitle: category.titleKey,
    });

  return (
    <Screen preset="scrollStack">
      {assessment
        ? KOVRA_CATEGORIES.map((category) => (
            <View key={category.categoryId}>
              <CategoryRow
                category={category}
                assessment={assessment}
                onPress={onCategoryClicked}
              />
              <View style={styles.line} />
            </View>
          ))
        : null}
    </Screen>
  );
});

/**
 * Title takes the free width through flex, which pushes the figure to the right edge; minHeight
 * lets a row grow when larger text wraps.
 */
const makeStyles = (c: Colors) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 64,
      paddingHorizontal: spacing[4],
      paddingVertical: spacing[3],
    },
    pressed: { opacity: 0.75 },
    title: {
      flex: 1,
      marginHorizontal: spacing[4],
      fontFamily: typography.primary,
      fontSize: 16,
      color: c.NorvBlue,
    },
    figure: {
      fontFamily: typography.primary,
      fontWeight: '600',
      fontSize: 16,
      color: c.NorvBlue,
      textAlign: 'right',
    },
    line: { height: 1, backgroundColor: c.line },
  });
