/*
 * Shows one section of the selected assessment's attribute answers as a list of cells and handles
 * what the user does in them. A pick goes through stampChange to the answer model, the photo
 * button opens the gallery with the answer itself, and the remarks button opens a dialog shared by
 * the whole list. The section prop decides both the header title and which list of the assessment
 * is read.
 */
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { navigateIfAvailable } from '../../navigation';
import { useStores } from '../../models/StoresContext';
import { DialogOverlay } from '../../components/DialogOverlay';
import { RemarksDialog } from '../../components/RemarksDialog';
import { useRemarksEditor } from '../../components/useRemarksEditor';
import { translate, type TranslationKey } from '../../i18n';
import type { KovraFacilityAssessmentAttributes } from '../../models/KovraFacilityAssessmentAttributes';
import { attributeTitle } from '../../domain/templateViews';
import { stampChange } from '../../services/template/changeStamp';
import { type Colors, useThemedStyles } from '../../theme';
import { AttributeCell } from './AttributeCell';

export type AttributeSection = 'classification' | 'specialFeatures';

/**
 * Typed as a Record over AttributeSection, so a new section does not compile until it has a title
 * key.
 */
const TITLE_KEYS: Record<AttributeSection, TranslationKey> = {
  classification: 'assessmentDetails.classification',
  specialFeatures: 'assessmentDetails.specialFeatures',
};

/** The gallery works on the record itself. */
const openGallery = (record: KovraFacilityAssessmentAttributes) =>
  navigateIfAvailable('Gallery', { parentModel: record });

/** Records the picked element: stamped as a change by this user now, then the choice itself. */
function onPick(answer: KovraFacilityAssessmentAttributes, linkId: number, userName: string) {
  // The setter is handed over as a callback, so stamp and choice belong to one change. The value
  // is not compared with the current one here, so picking the same element again also passes
  // through stampChange.
  stampChange(answer, userName, () => answer.setSiteFacilityAttributeElementLinkId(linkId));
}

/** The attribute answers of one section of the selected assessment, one cell each. */
export const AttributeListScreen = observer(function AttributeListScreen({
  section,
}: {
  section: AttributeSection;
}) {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const { assessmentStore } = useStores();
  // One editor serves all cells: open receives the answer to edit, and the dialog below takes its
  // state from dialogProps.
  const remarks = useRemarksEditor<KovraFacilityAssessmentAttributes>();
  // One function for every cell, so that a pick redraws only its own cell.
  const pick = useCallback(
    (answer: KovraFacilityAssessmentAttributes, linkId: number) =>
      onPick(answer, linkId, assessmentStore.getUserName),
    [assessmentStore],
  );

  // A layout effect sets the title before the screen is painted, and a missing translation gives
  // an empty title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate(TITLE_KEYS[section]) ?? '' });
  }, [navigation, section]);

  // Read during render inside observer, so selecting another assessment redraws the list. With
  // none selected the list is empty.
  const assessment = assessmentStore.selectedAssessment;
  const answers = assessment
    ? section === 'classification'
      ? assessment.classificationList
      : assessment.specialFeaturesList
    : [];

  // The dialog gets the same trimmed title as the cell, and the length limit comes from the answer
  // itself.
  const onRemarksButtonPress = (answer: KovraFacilityAssessmentAttributes) =>
    remarks.open(
      answer,
      attributeTitle(answer.SiteFacilityAttribute).trim(),
      answer.attributeRemarksMaxLength,
    );

  // The key joins the attribute id and the position, for example "3-0", so two answers with the
  // same AttributeId still get different keys.
  return (
    <View style={styles.screen}>
      <FlatList
        data={answers}
        keyExtractor={(answer, index) => `${answer.SiteFacilityAttribute.AttributeId}-${index}`}
        renderItem={({ item }) => (
          <AttributeCell
            answer={item}
            onPick={pick}
            onPhotoButtonPress={(answer) => openGallery(answer)}
            onRemarksButtonPress={onRemarksButtonPress}
          />
        )}
        keyboardShouldPersistTaps="handled"
      />
      <DialogOverlay visible={remarks.isDialogVisible} />
      <RemarksDialog {...remarks.dialogProps} />
    </View>
  );
});

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
  });
