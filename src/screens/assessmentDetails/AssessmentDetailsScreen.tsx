import { StackActions, useNavigation } from '@react-navigation/native';
import { isAlive } from 'mobx-state-tree';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';

import { goBack, navigate, navigateIfAvailable } from '../../navigation';
import { useStores } from '../../models/StoresContext';
import { HeaderItems, Loader, Screen } from '../../components';
import { translate } from '../../i18n';
import type { AssessmentStore } from '../../models/AssessmentStore';
import { showAlert } from '../../platform/alert';
import { confirmationNaming } from '../../components/confirmationNaming';
import { addRevisitCopy } from '../../models/revisitCopy';
import { GetDateUTC } from '../../lib/GetDateUTC';
import { uuidv1 } from '../../lib/uuidv1';
import { AssessmentDetailsCell } from './AssessmentDetailsCell';
import { type DetailRow, detailRows } from './detailRows';
import { useShareReport } from './useShareReport';

const openRow = (row: DetailRow) => navigateIfAvailable(row.route);

/**
 * Asks first, naming the assessment on a line of its own; on Ok leaves for
 * the list, then removes that assessment (which saves the rest). The one asked
 * about is the one removed, whatever is selected by the time Ok is pressed.
 */
function deleteAssessment(assessmentStore: AssessmentStore): void {
  const master = assessmentStore.getSelectedAssessment;
  if (!master || !isAlive(master)) return;
  showAlert({
    title: translate('common.alert') ?? '',
    message: confirmationNaming(translate('common.confirmDelete') ?? '', master.title),
    buttons: [
      { text: translate('common.cancel') ?? '', style: 'cancel' },
      {
        text: translate('common.ok') ?? '',
        onPress: () => {
          goBack();
          if (isAlive(master)) assessmentStore.remove(master);
        },
      },
    ],
    cancelable: false,
  });
}

/**
 * Adds the re-visit copy of the selected assessment and puts its details in
 * place of these, so Back from the copy goes to the list.
 */
function copyForRevisit(assessmentStore: AssessmentStore, replaceDetails: () => void): void {
  const master = assessmentStore.getSelectedAssessment;
  if (!master || !isAlive(master)) return;
  const userName = assessmentStore.getUserName;
  const copy = addRevisitCopy(assessmentStore, master, {
    now: GetDateUTC(),
    userName: userName === '' ? null : userName,
    uniqueId: uuidv1(),
  });
  if (copy) replaceDetails();
}

/** The hub of one assessment: its four sections with their progress, and the header menu. */
export const AssessmentDetailsScreen = observer(function AssessmentDetailsScreen() {
  const { assessmentStore } = useStores();
  const navigation = useNavigation();
  const selected = assessmentStore.getSelectedAssessment;
  const master = selected && isAlive(selected) ? selected : undefined;
  const title = master?.title;
  const { isLoading, hideLoader, shareReport } = useShareReport(assessmentStore);

  // Set again whenever the name changes, so a rename on the edit screen shows on return.
  useLayoutEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);

  useLayoutEffect(() => {
    // The first three entries stand as fixed texts, whatever the catalogue holds.
    navigation.setOptions({
      headerRight: () => (
        <HeaderItems
          items={[
            {
              title: 'Edit Info',
              show: 'never',
              onPress: () => navigate('AssessmentEdit'),
            },
            { title: 'Delete', show: 'never', onPress: () => deleteAssessment(assessmentStore) },
            {
              title: 'Threat Profile',
              show: 'never',
              onPress: () => navigateIfAvailable('ThreatProfile'),
            },
            {
              title: translate('assessmentDetails.copyForRevisit') ?? '',
              show: 'never',
              onPress: () =>
                copyForRevisit(assessmentStore, () =>
                  navigation.dispatch(StackActions.replace('AssessmentDetails')),
                ),
            },
            {
              title: translate('report.share') ?? '',
              show: 'never',
              onPress: () => void shareReport(),
            },
          ]}
        />
      ),
    });
    // shareReport reads the store when pressed; a new one each render changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, assessmentStore]);

  // Right after a deletion nothing is selected: an empty white area until the screen has gone.
  return (
    <Screen preset="scrollStack" testID="AssessmentDetails">
      {master
        ? detailRows(master).map((row) => (
            <AssessmentDetailsCell key={row.key} row={row} onPress={openRow} />
          ))
        : null}
      {/* Back hides the loader; the report is still made and handed on. */}
      <Loader visible={isLoading} onRequestClose={hideLoader} />
    </Screen>
  );
});
