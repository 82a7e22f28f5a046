/*
 * Shows one category's progress figure out of the selected assessment, reading it in its own
 * observer render so that a score redraws this small text without needing its parent to redraw.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { Text } from '../../components/Text';
import { useStores } from '../../models/StoresContext';
import { spacing, typography, type Colors, useThemedStyles } from '../../theme';

/** The header's figure of a category: its scored topics of all its topics, following each score. */
export const CategoryScoredCount = observer(function CategoryScoredCount({
  categoryId,
}: {
  categoryId: number;
}) {
  const styles = useThemedStyles(makeStyles);
  const { assessmentStore } = useStores();
  const figure =
    assessmentStore.selectedAssessment?.getTotalDetailAttVsTotalAnsByCategoryId(categoryId) ?? '';
  // No selected assessment gives an empty string here, and an empty figure draws nothing, so no
  // padded blank is left in the header.
  if (!figure) return null;
  return <Text text={figure} testID="categoryScoredCount" style={styles.figure} />;
});

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    figure: {
      fontFamily: typography.primary,
      fontWeight: 'bold',
      fontSize: 16,
      color: c.white,
      paddingHorizontal: spacing[2],
    },
  });
