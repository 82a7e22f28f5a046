import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import {
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { FlatList, RefreshControl, StyleSheet, TextInput, View } from 'react-native';

import { navigate, navigateIfAvailable } from '../../navigation';
import { useStores } from '../../models/StoresContext';
import { Button, HeaderItems, Text } from '../../components';
import { IconButton } from '../../components/IconButton';
import { MAX_FONT_SCALE, scaledText } from '../../components/Text';
import { translate } from '../../i18n';
import {
  resolveFontFamily,
  spacing,
  typography,
  useColors,
  type Colors,
  useThemedStyles,
} from '../../theme';
import { AssessmentListCell } from './AssessmentListCell';
import { type ListRow as Row, searchRows } from './listRowFacts';

const keyOf = (row: Row) => row.FacilityAssessmentUnique;

const NO_ROWS: readonly Row[] = [];

// A tall tablet's screenful of rows, drawn in the list's first render: rows
// beyond the first render come in later batches, which wait behind a load
// still building the records.
const ROWS_IN_FIRST_RENDER = 24;

const openThreatProfile = () => navigateIfAvailable('ThreatProfile');

/** The assessments on the device not uploaded yet; opens one, starts one, or the threat profile. */
export const AssessmentListScreen = observer(function AssessmentListScreen() {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const { assessmentStore } = useStores();
  const navigation = useNavigation();
  const loadFailed = assessmentStore.loadFailed;
  const reload = useCallback(() => void assessmentStore.loadLocalAssessments(), [assessmentStore]);
  // The screen is drawn first and its rows a turn later, in slices that let
  // frames and touches in (a transition): a list already in memory (read
  // while home was shown) would otherwise make the whole opening one long
  // task. Rows that change meanwhile (the records taking the place of the
  // stored rows) are drawn the same way.
  const [rowsShown, setRowsShown] = useState(false);
  const [search, setSearch] = useState('');
  useEffect(() => {
    const turn = setTimeout(() => startTransition(() => setRowsShown(true)), 0);
    return () => clearTimeout(turn);
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: translate('assessmentListScreen.toolbarTitle') ?? '',
      headerRight: () => (
        <HeaderItems
          items={[
            // An icon entry is read out by its title.
            {
              title: translate('assessmentListScreen.threatProfile') ?? '',
              iconName: 'warning',
              onPress: openThreatProfile,
            },
          ]}
        />
      ),
    });
  }, [navigation]);

  // Each opening from home reads the stored list (the first after home was
  // shown, through the read home began); a return from a screen above does not.
  useEffect(() => void assessmentStore.loadOnListOpening(), [assessmentStore]);

  // A row shown while its record is being built opens once the record is in
  // place, unless the officer has left the list meanwhile.
  const open = useCallback(
    async (row: Row) => {
      const master = await assessmentStore.recordOfRow(row);
      if (!master || !navigation.isFocused()) return;
      assessmentStore.setSelectedAssessment(master);
      navigate('AssessmentDetails');
    },
    [assessmentStore, navigation],
  );

  const allRows = useDeferredValue(rowsShown ? assessmentStore.listRows : NO_ROWS);
  const rows = searchRows(allRows, search);
  // Nothing to say before the rows are drawn, while a load runs, or when it failed.
  // The load's end is taken as the rows are: until the rows it brought are
  // drawn, the list is not said to be empty.
  const loadingShown = useDeferredValue(assessmentStore.isLoading);
  const quiet = !rowsShown || assessmentStore.isLoading || loadingShown || loadFailed;

  return (
    <View style={styles.screen} testID="AssessmentList">
      <TextInput
        value={search}
        onChangeText={setSearch}
        placeholder={translate('assessmentListScreen.searchHint') ?? ''}
        accessibilityLabel={translate('assessmentListScreen.search') ?? ''}
        placeholderTextColor={colors.lightGrey}
        selectionColor={colors.NorvBlue}
        autoCorrect={false}
        autoCapitalize="none"
        inputMode="search"
        enterKeyHint="search"
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={scaledText(resolveFontFamily(styles.search))}
      />
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        initialNumToRender={ROWS_IN_FIRST_RENDER}
        renderItem={({ item }) => <AssessmentListCell row={item} onPress={open} />}
        refreshControl={
          <RefreshControl
            refreshing={assessmentStore.isLoading}
            onRefresh={reload}
            colors={[colors.NorvBlue]}
            tintColor={colors.NorvBlue}
          />
        }
        ListHeaderComponent={
          loadFailed ? (
            <View style={styles.failure} role="alert">
              <Text tx="assessmentListScreen.loadFailed" style={styles.failureText} />
              <Button
                tx="assessmentListScreen.retry"
                onPress={reload}
                style={styles.retry}
                textStyle={styles.retryText}
              />
            </View>
          ) : null
        }
        ListEmptyComponent={
          quiet ? null : (
            <Text
              tx={
                allRows.length === 0 ? 'assessmentListScreen.empty' : 'assessmentListScreen.noMatch'
              }
              style={styles.empty}
            />
          )
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
      <IconButton
        family="material"
        name="add-circle"
        size={64}
        color={colors.orange}
        accessibilityLabel={translate('accessibility.newAssessment') ?? ''}
        onPress={() => navigate('AssessmentNew')}
        hitSlop={spacing[2]}
        style={styles.add}
      />
    </View>
  );
});

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    search: {
      fontFamily: typography.primary,
      fontSize: 16,
      color: c.NorvBlueDark,
      minHeight: 48,
      marginHorizontal: spacing[4],
      marginVertical: spacing[2],
      paddingHorizontal: spacing[3],
      borderWidth: 1,
      borderColor: c.lightGrey,
      borderRadius: 4,
      backgroundColor: c.white,
    },
    empty: {
      margin: spacing[5],
      textAlign: 'center',
      fontSize: 16,
      color: c.NorvBlueDark,
    },
    // Room below the last row, so the add button never covers it.
    content: { paddingBottom: spacing[8] + spacing[6] },
    failure: {
      margin: spacing[4],
      padding: spacing[4],
      borderRadius: 4,
      backgroundColor: c.offWhite,
    },
    failureText: { color: c.NorvBlue, fontSize: 14 },
    retry: { marginTop: spacing[3], alignSelf: 'flex-start' },
    retryText: { fontSize: 13 },
    add: { position: 'absolute', right: spacing[5], bottom: spacing[5] },
  });
