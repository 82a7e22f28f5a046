import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { spacing, type Colors, useThemedStyles } from '../../theme';
import { KOVRA_CATEGORIES, type KovraCategory } from '../kovra/kovraCategories';

/** The category after this one in the order shown, or null after the last (or an unknown one). */
export function nextCategory(categoryId: number): KovraCategory | null {
  const at = KOVRA_CATEGORIES.findIndex((category) => category.categoryId === categoryId);
  return at >= 0 && at + 1 < KOVRA_CATEGORIES.length ? KOVRA_CATEGORIES[at + 1] : null;
}

/**
 * The end of a category's topics: on to the next category, or after the last
 * one to the results, so that a whole assessment is scored without going back
 * to the list of categories.
 */
export function CategoryEnd({
  categoryId,
  onNextCategory,
  onResults,
}: {
  categoryId: number;
  onNextCategory: (category: KovraCategory) => void;
  onResults: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const next = nextCategory(categoryId);
  return (
    <View style={styles.end}>
      {next ? (
        <Button
          tx="kovraDetailScreen.nextCategory"
          style={styles.button}
          textStyle={styles.text}
          onPress={() => onNextCategory(next)}
        />
      ) : (
        <Button
          tx="kovraDetailScreen.results"
          style={styles.button}
          textStyle={styles.text}
          onPress={onResults}
        />
      )}
    </View>
  );
}

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    end: { padding: spacing[4], alignItems: 'center' },
    button: { minHeight: 48, minWidth: 200, backgroundColor: c.NorvBlue },
    text: { fontSize: 16, fontWeight: 'bold', color: c.white },
  });
