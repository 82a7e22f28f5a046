/*
 * Draws the hub screen, whose three rows start the template download, open the assessment list and
 * open the upload screen, below a header menu built from state. The download and its loader flag
 * come from useTemplateDownload, while the other actions are plain functions that alert or
 * navigate by themselves. On mount it starts analytics, subscribes to the storage notice and, once
 * drawn, has the store read the list ahead. The menu is set through navigation options, so it
 * changes only when the layout effect runs again.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterDrawn } from '../../platform/afterDrawn';
import { useStores } from '../../models/StoresContext';
import { HeaderItems, Loader, Screen } from '../../components';
import { translate } from '../../i18n';
import { LightStatusBar } from '../../platform/statusBar';
import { whenStorageNotKept } from '../../platform/storagePersistence';
import { analyticsUtils } from '../../diagnostics/analyticsUtils';
import { appBuildNumber, appVersionName } from '../../diagnostics/appInfo';
import { setHighContrast, useColors, useThemedStyles, type Colors } from '../../theme';
import { HomeActionRow } from './HomeActionRow';
import { askToLogOut, assessmentsOnDevice, conductAssessments, openUpload } from './useHomeActions';
import { useTemplateDownload } from './useTemplateDownload';
import { versionText } from './versionText';

const doNothing = () => {};

/** The hub of the working cycle: download the template, conduct assessments, upload. */
export const HomeAssessmentScreen = observer(function HomeAssessmentScreen() {
  const { assessmentStore } = useStores();
  const navigation = useNavigation();
  const { isLoading, hideLoader, confirmDownload } = useTemplateDownload(assessmentStore);
  // Read during render, so that the observer can follow the name, and listed as a dependency of
  // the header effect, which puts a changed name into the menu.
  const user = assessmentStore.getUserName;
  const [storageNotKept, setStorageNotKept] = useState(false);
  const colors = useColors();
  const styles = useThemedStyles(makeStyles);
  // What whenStorageNotKept returns becomes the effect's cleanup on unmount. The flag is never set
  // back to false here, so once the notice is in the menu it stays while the screen lives.
  useEffect(() => whenStorageNotKept(() => setStorageNotKept(true)), []);

  useEffect(() => {
    analyticsUtils.start(assessmentStore.getUserName);
    // Once per creation of the screen, that is once per entry into the main group.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The list is read while home is shown, so that it opens without the wait;
  // once home is drawn, so that its first frame does not wait for the read.
  useEffect(() => afterDrawn(() => void assessmentStore.readListAhead()), [assessmentStore]);

  // A layout effect sets the header before the frame is painted, so no frame shows it without its
  // title and menu. The menu closes over this render's values: a dependency left out would leave
  // an old name, label or notice in it.
  useLayoutEffect(() => {
    const version = versionText(appVersionName(), appBuildNumber());
    navigation.setOptions({
      title: translate('homeAssessmentScreen.toolbarTitle') ?? '',
      headerRight: () => (
        <HeaderItems
          items={[
            // The two first entries only inform.
            { title: user, show: 'never', onPress: doNothing },
            { title: version, show: 'never', onPress: doNothing },
            {
              title:
                translate(
                  colors.highContrast
                    ? 'homeAssessmentScreen.highContrastOn'
                    : 'homeAssessmentScreen.highContrastOff',
                ) ?? '',
              show: 'never',
              // Toggles from the value of the render that built the menu; the colors dependency
              // renews it, so that a second tap switches back.
              onPress: () => setHighContrast(!colors.highContrast),
            },
            {
              title: 'Logout',
              show: 'never',
              // Counted at the press, not when the menu is built, so a list that has grown since
              // then still brings up the question. A count of 0 logs out at once.
              onPress: () => askToLogOut(assessmentsOnDevice(assessmentStore)),
            },
            ...(storageNotKept
              ? [
                  {
                    title: translate('browserApp.storageNotKept') ?? '',
                    show: 'never' as const,
                    onPress: doNothing,
                  },
                ]
              : []),
          ]}
        />
      ),
    });
  }, [navigation, user, assessmentStore, storageNotKept, colors]);

  return (
    <Screen preset="fixed" style={styles.body} testID="HomeAssessment">
      <LightStatusBar />
      <View>
        <HomeActionRow
          icon="file-download"
          titleTx="homeAssessmentScreen.downloadTemplate"
          descriptionTx="homeAssessmentScreen.downloadTemplateTxt"
          onPress={confirmDownload}
        />
        <HomeActionRow
          icon="content-paste"
          titleTx="homeAssessmentScreen.conductTemplate"
          descriptionTx="homeAssessmentScreen.conductTemplateTxt"
          onPress={() => void conductAssessments()}
        />
        <HomeActionRow
          icon="file-upload"
          titleTx="homeAssessmentScreen.uploadTemplate"
          descriptionTx="homeAssessmentScreen.uploadTemplateTxt"
          onPress={openUpload}
        />
      </View>
      {/* Back hides the loader; the download goes on and reports when it ends. */}
      <Loader visible={isLoading} onRequestClose={hideLoader} />
    </Screen>
  );
});

/**
 * Takes the colours as a parameter, so that the sheet follows the theme. It stands below the
 * component, which is fine because it is first read at render, after the module has loaded.
 */
const makeStyles = (c: Colors) =>
  StyleSheet.create({
    body: { justifyContent: 'center', backgroundColor: c.background },
  });
