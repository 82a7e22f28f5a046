import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, IconButton } from '../../components/IconButton';
import { OptionList } from '../../components/OptionList';
import { PhotoRemarksButtons } from '../../components/PhotoRemarksButtons';
import { Text } from '../../components/Text';
import type { Procedure } from '../../domain/templateRecords';
import { translate } from '../../i18n';
import type { KovraFacilityAssessmentDetails } from '../../models/KovraFacilityAssessmentDetails';
import { color, palette, spacing, typography } from '../../theme';
import { levelOptions } from './levelOptions';
import { ScoreStepper } from './ScoreStepper';
import { initialStepperValue, scoreBoxIcon, scoreDisplay, stepped } from './scoring';

export type KovraDetailCellProps = {
  detail: KovraFacilityAssessmentDetails;
  /** False while the procedure list has not arrived, or when there is none: no score may change. */
  canScore: boolean;
  /** The template's levels, for the picker; empty while they cannot be scored with. */
  procedures: readonly Procedure[];
  onStepperValueChanged: (detail: KovraFacilityAssessmentDetails, value: number) => void;
  onURLButtonPress: (detail: KovraFacilityAssessmentDetails) => void;
  onPhotoButtonPress: (detail: KovraFacilityAssessmentDetails) => void;
  onRemarksButtonPress: (detail: KovraFacilityAssessmentDetails) => void;
};

/**
 * One topic of a category: its name, the score box in the level's colour with
 * the stepper, the level's name, and the guidance, photo and remarks buttons.
 * A tap on the score box lists every level to pick one, which is recorded as
 * stepping to it would be.
 * The stepper keeps its own value: after a weight no procedure has, the topic
 * shows as unscored while the next press moves on from that weight.
 */
export const KovraDetailCell = observer(function KovraDetailCell({
  detail,
  canScore,
  procedures,
  onStepperValueChanged,
  onURLButtonPress,
  onPhotoButtonPress,
  onRemarksButtonPress,
}: KovraDetailCellProps) {
  const [stepperValue, setStepperValue] = useState(() =>
    initialStepperValue(detail.ProcedureWeight),
  );
  const shown = scoreDisplay(detail);
  const topicName = detail.CategorySystemTopicLink?.Topic?.TopicName ?? '';

  const [picking, setPicking] = useState(false);
  const moveTo = (value: number) => {
    setStepperValue(value);
    onStepperValueChanged(detail, value);
  };
  const onStep = (delta: 1 | -1) => {
    const next = stepped(stepperValue, delta);
    if (next !== null) moveTo(next);
  };

  return (
    <View role="group" aria-label={topicName} style={styles.cell}>
      <Text text={topicName} numberOfLines={3} style={styles.topic} />
      <View style={styles.scoreRow}>
        <Pressable
          role="button"
          accessibilityLabel={translate('accessibility.chooseLevel') ?? ''}
          disabled={!canScore}
          onPress={() => setPicking(true)}
          style={({ pressed }) => [styles.scoreBox, pressed && styles.pressed]}
        >
          <View role="img" aria-label={shown.value >= 0 ? `Score ${shown.value}` : 'Not scored'}>
            <Icon
              family="community"
              name={scoreBoxIcon(shown.value)}
              size={36}
              color={shown.color}
            />
          </View>
        </Pressable>
        <ScoreStepper value={stepperValue} enabled={canScore} onStep={onStep} />
      </View>
      <Text text={shown.name} style={styles.level} />
      <View style={styles.actions}>
        <IconButton
          family="community"
          name="information-outline"
          accessibilityLabel="Topic guidance"
          onPress={() => onURLButtonPress(detail)}
        />
        <View style={styles.spacer} />
        <PhotoRemarksButtons
          record={detail}
          onPhotoButtonPress={() => onPhotoButtonPress(detail)}
          onRemarksButtonPress={() => onRemarksButtonPress(detail)}
        />
      </View>
      <OptionList
        visible={picking}
        options={picking ? levelOptions(procedures) : []}
        isChosen={(option) => option.value === shown.value}
        label={topicName}
        onPick={(option) => {
          setPicking(false);
          if (canScore) moveTo(option.value);
        }}
        onClose={() => setPicking(false)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  cell: {
    paddingHorizontal: spacing[4],
    paddingTop: spacing[4],
    paddingBottom: spacing[2],
    borderBottomWidth: 1,
    borderBottomColor: color.line,
  },
  topic: {
    fontFamily: typography.primary,
    fontWeight: 'bold',
    fontSize: 16,
    color: palette.orange,
  },
  scoreRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: spacing[3],
  },
  scoreBox: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: palette.black,
    marginRight: spacing[4],
  },
  pressed: { opacity: 0.7 },
  level: {
    fontFamily: typography.primary,
    fontSize: 12,
    color: palette.lightGrey,
    textAlign: 'center',
    minHeight: 18,
    marginTop: spacing[1],
  },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: spacing[1] },
  spacer: { flex: 1 },
});
