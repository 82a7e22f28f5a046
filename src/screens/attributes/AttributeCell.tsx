import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChoiceChips } from '../../components/ChoiceChips';
import { DropDownDialog } from '../../components/DropDownDialog';
import { PhotoRemarksButtons } from '../../components/PhotoRemarksButtons';
import { Text } from '../../components/Text';
import { translate, translateWithVars } from '../../i18n';
import type { KovraFacilityAssessmentAttributes } from '../../models/KovraFacilityAssessmentAttributes';
import { attributeTitle } from '../../domain/templateViews';
import { spacing, typography, type Colors, useThemedStyles } from '../../theme';
import { attributeOptions } from '../../domain/attributeOptions';
import { pickerValue } from './pickerValue';

/**
 * The callbacks receive the answer they concern, so a list can pass the same functions to all its
 * cells instead of making one per row.
 */
export type AttributeCellProps = {
  answer: KovraFacilityAssessmentAttributes;
  /**
   * `linkId` is the value of the picked option, which the parent stores on the answer as its
   * element link id.
   */
  onPick: (answer: KovraFacilityAssessmentAttributes, linkId: number) => void;
  onPhotoButtonPress: (answer: KovraFacilityAssessmentAttributes) => void;
  onRemarksButtonPress: (answer: KovraFacilityAssessmentAttributes) => void;
};

/** An attribute of this many elements or fewer shows them as chips too, answered with one tap. */
export const MAX_CHIP_OPTIONS = 5;

/**
 * One attribute answer: its title, the element picker (with the elements as
 * chips under it when they are few), and the photo count with
 * the photo and remarks buttons. The cell is a named group, so that its
 * buttons are told apart from those of the other attributes by screen readers.
 */
export const AttributeCell = observer(function AttributeCell({
  answer,
  onPick,
  onPhotoButtonPress,
  onRemarksButtonPress,
}: AttributeCellProps) {
  const styles = useThemedStyles(makeStyles);
  const [hintLabel] = useState(() => translate('common.selectOptionHint') ?? '');
  const attribute = answer.SiteFacilityAttribute;
  const title = attributeTitle(attribute).trim();
  const options = useMemo(() => attributeOptions(attribute), [attribute]);
  const chosen = pickerValue(answer.getSiteFacilityAttributeElementLinkId);
  return (
    <View role="group" aria-label={title} style={styles.cell}>
      <Text text={title} style={styles.title} />
      <DropDownDialog
        data={options}
        value={chosen}
        hintLabel={hintLabel}
        accessibilityLabel={title}
        onChangeText={(linkId) => onPick(answer, linkId)}
      />
      {options.length <= MAX_CHIP_OPTIONS ? (
        <ChoiceChips
          chips={options}
          chosen={chosen === '' ? null : chosen}
          clearable={false}
          label={translateWithVars('accessibility.optionsOf', { attribute: title }) ?? ''}
          onChoose={(linkId) => {
            // A chip cannot clear an answer: a tap on the chosen one records it again, as the picker does.
            if (linkId !== null) onPick(answer, linkId);
          }}
        />
      ) : null}
      <View style={styles.actions}>
        <PhotoRemarksButtons
          record={answer}
          onPhotoButtonPress={() => onPhotoButtonPress(answer)}
          onRemarksButtonPress={() => onRemarksButtonPress(answer)}
        />
      </View>
    </View>
  );
});

/** The cells of the two attribute screens are one and the same. */
export const ClassificationCell = AttributeCell;
export const SpecialFeaturesCell = AttributeCell;

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    cell: {
      paddingHorizontal: spacing[4],
      paddingTop: spacing[4],
      paddingBottom: spacing[2],
      borderBottomWidth: 1,
      borderBottomColor: c.line,
    },
    title: {
      fontFamily: typography.primary,
      fontWeight: 'bold',
      fontSize: 16,
      color: c.orange,
      marginBottom: spacing[1],
    },
    actions: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      marginTop: spacing[2],
    },
  });
