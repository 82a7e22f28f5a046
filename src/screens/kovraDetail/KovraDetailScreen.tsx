/*
 * Shows the topics of one category of the selected assessment in a list and writes each score back
 * to the topic's own record. The category comes in through the route parameters, is copied into
 * state, and filters the assessment's details. Cells hold no write logic: they report presses to
 * handlers here, which look up the procedure and stamp the change. Scoring depends on the
 * procedure list being ready, while the topics are listed regardless.
 */
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { navigateIfAvailable, useRouteParams } from '../../navigation';
import { useStores } from '../../models/StoresContext';
import { DialogOverlay } from '../../components/DialogOverlay';
import { RemarksDialog } from '../../components/RemarksDialog';
import { Notice } from '../../components/Notice';
import { useRemarksEditor } from '../../components/useRemarksEditor';
import { translate } from '../../i18n';
import type { KovraFacilityAssessmentDetails } from '../../models/KovraFacilityAssessmentDetails';
import { findProcedure } from '../../domain/procedures';
import type { Procedure } from '../../domain/templateRecords';
import { getTopicURL } from '../../domain/templateViews';
import { openInBrowser } from '../../platform/browser';
import { stampChange } from '../../services/template/changeStamp';
import { type Colors, useThemedStyles } from '../../theme';
import type { KovraCategory } from '../kovra/kovraCategories';
import { CategoryEnd } from './CategoryEnd';
import { CategoryScoredCount } from './CategoryScoredCount';
import { KovraDetailCell } from './KovraDetailCell';
import { useProcedures } from './useProcedures';

/**
 * One shared array, so that cells get the same reference on every render until the procedures are
 * ready. A literal `[]` in the JSX would be a new prop each time and would defeat memos keyed on
 * the procedures.
 */
const NO_LEVELS: readonly Procedure[] = [];

/*
 * A category holds a dozen topics or more, each a tall cell of some thirty
 * elements. The list draws a dozen in its first render (a whole category of
 * the usual template, two screens of a phone) and keeps about two screens'
 * worth either side of what shows: every topic drawn is laid out and
 * hit-tested again on every press of a stepper.
 */
const TOPICS_IN_FIRST_RENDER = 12;
/**
 * Counted in visible lengths, the one on show included: 5 is that one plus two above and two
 * below.
 */
const SCREENS_KEPT_DRAWN = 5;

/** The gallery works on the record itself. */
const openGallery = (record: KovraFacilityAssessmentDetails) =>
  navigateIfAvailable('Gallery', { parentModel: record });

/** Route `KovraDetails`: the topics of one category of the selected assessment, scored one by one. */
export const KovraDetailScreen = observer(function KovraDetailScreen() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const params = useRouteParams<'KovraDetails'>();
  const { assessmentStore } = useStores();
  const procedureList = useProcedures();
  const remarks = useRemarksEditor<KovraFacilityAssessmentDetails>();
  // 0 means no category has been taken over from the route yet; the footer stays hidden while it
  // holds.
  const [selectedCategoryId, setSelectedCategoryId] = useState(0);

  // A layout effect sets the header before the screen is painted, so no stale title flashes up.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: translate(params.categoryTitle) ?? '',
      headerRight: () => <CategoryScoredCount categoryId={params.categoryId} />,
    });
  }, [navigation, params.categoryTitle, params.categoryId]);

  // Runs after the first commit, so the first render still filters on 0. It also makes the list
  // follow if the parameters change while the screen stays mounted.
  useEffect(() => setSelectedCategoryId(params.categoryId), [params.categoryId]);

  const assessment = assessmentStore.selectedAssessment;
  const listData = assessment
    ? assessment.KovraFacilityAssessmentDetailsList.filter(
        (detail) => detail.categoryId === selectedCategoryId,
      )
    : [];

  // A value of 2 stores the procedure found for weight 2. A value of -1 skips the lookup and
  // stores null, which clears the score; a weight with no procedure ends as null too.
  const onStepperValueChanged = (detail: KovraFacilityAssessmentDetails, value: number) => {
    if (procedureList.status !== 'ready') return;
    const procedure = value > -1 ? findProcedure(procedureList.procedures, value) : undefined;
    // The write is handed over as a callback, so `stampChange` runs it together with the user's
    // name.
    stampChange(detail, assessmentStore.getUserName, () => detail.setProcedure(procedure ?? null));
  };

  // The next category takes this one's place, so that Back still leads to the categories.
  const onNextCategory = (category: KovraCategory) =>
    navigation.replace('KovraDetails', {
      categoryId: category.categoryId,
      categoryTitle: category.titleKey,
    });
  const onResults = () => navigateIfAvailable('AssessmentResult');

  const onURLButtonPress = (detail: KovraFacilityAssessmentDetails) =>
    void openInBrowser(getTopicURL(detail.CategorySystemTopicLink?.Topic));

  // All cells share one remarks editor, so the record passed here decides which topic the text
  // belongs to.
  const onRemarksButtonPress = (detail: KovraFacilityAssessmentDetails) =>
    remarks.open(
      detail,
      detail.CategorySystemTopicLink?.Category?.CategoryName ?? '',
      detail.detailRemarksMaxLength,
    );

  // A topic without a link id is keyed by position, such as `#3`, which cannot clash with a
  // numeric id.
  return (
    <View style={styles.screen}>
      <FlatList
        data={listData}
        initialNumToRender={TOPICS_IN_FIRST_RENDER}
        windowSize={SCREENS_KEPT_DRAWN}
        keyExtractor={(detail, index) =>
          String(detail.CategorySystemTopicLink?.CategorySystemTopicLinkId ?? `#${index}`)
        }
        ListHeaderComponent={
          procedureList.status === 'unavailable' ? (
            <Notice tx="homeAssessmentScreen.templateNotAvailable" />
          ) : null
        }
        ListFooterComponent={
          selectedCategoryId !== 0 ? (
            <CategoryEnd
              categoryId={selectedCategoryId}
              onNextCategory={onNextCategory}
              onResults={onResults}
            />
          ) : null
        }
        renderItem={({ item }) => (
          <KovraDetailCell
            detail={item}
            canScore={procedureList.status === 'ready'}
            procedures={procedureList.status === 'ready' ? procedureList.procedures : NO_LEVELS}
            onStepperValueChanged={onStepperValueChanged}
            onURLButtonPress={onURLButtonPress}
            onPhotoButtonPress={(detail) => openGallery(detail)}
            onRemarksButtonPress={onRemarksButtonPress}
          />
        )}
      />
      <DialogOverlay visible={remarks.isDialogVisible} />
      <RemarksDialog {...remarks.dialogProps} />
    </View>
  );
});

/**
 * `flex: 1` bounds the list's height to the screen, which it needs to scroll and to draw only part
 * of its rows.
 */
const makeStyles = (c: Colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
  });
