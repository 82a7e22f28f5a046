import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { useStores } from '../../models/StoresContext';
import { Button, Loader, Screen } from '../../components';
import { translate } from '../../i18n';
import type { KovraAssessmentMaster } from '../../models';
import type { AssessmentStore } from '../../models/AssessmentStore';
import { showAlert } from '../../platform/alert';
import { spacing, type Colors, useThemedStyles } from '../../theme';
import { UploadCell } from './UploadCell';
import { UploadLeftovers } from './UploadLeftovers';
import { photoProgressText } from './uploadProgressText';
import { syncSummary } from './syncSummary';

const keyOf = (master: KovraAssessmentMaster) => master.FacilityAssessmentUnique;
const renderCell = ({ item }: { item: KovraAssessmentMaster }) => <UploadCell master={item} />;

/** Asks before a Sync: what goes and leaves the device, and what is not finished; "Send" sends it. */
function askToSend(assessmentStore: AssessmentStore) {
  showAlert({
    title: translate('upload.summaryTitle') ?? '',
    message: syncSummary(assessmentStore.uploadAssessmentsList),
    buttons: [
      { text: translate('upload.notNow') ?? '', style: 'cancel' },
      {
        text: translate('upload.send') ?? '',
        onPress: () => void assessmentStore.uploadAssessments(),
      },
    ],
    cancelable: true,
  });
}

/** Every assessment on the device, and the one Sync that sends them all once asked. */
export const UploadScreen = observer(function UploadScreen() {
  const styles = useThemedStyles(makeStyles);
  const { assessmentStore } = useStores();
  const navigation = useNavigation();

  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('upload.toolbarTitle') ?? '' });
  }, [navigation]);

  useEffect(() => {
    void assessmentStore.loadLocalAssessments();
  }, [assessmentStore]);

  const list = assessmentStore.uploadAssessmentsList;
  return (
    <Screen preset="fixed" testID="UploadScreen">
      <FlatList
        data={list}
        keyExtractor={keyOf}
        renderItem={renderCell}
        ListFooterComponent={UploadLeftovers}
      />
      {list.length > 0 ? (
        <Button
          tx="upload.sync"
          style={styles.sync}
          textStyle={styles.syncText}
          onPress={() => askToSend(assessmentStore)}
        />
      ) : null}
      <Loader
        visible={assessmentStore.isUpLoading}
        // Back hides the overlay only: the upload goes on and still ends with its alert.
        onRequestClose={() => assessmentStore.setIsUploading(false)}
        message={photoProgressText(assessmentStore.photoProgress)}
      />
    </Screen>
  );
});

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    sync: {
      marginHorizontal: spacing[4],
      marginVertical: spacing[2],
      minHeight: 60,
      backgroundColor: c.NorvBlue,
    },
    syncText: { color: c.white, fontWeight: 'bold', fontSize: 16, letterSpacing: 1 },
  });
