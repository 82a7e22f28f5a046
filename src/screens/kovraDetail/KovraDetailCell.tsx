import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, IconButton } from '../../components/IconButton';
import { OptionList } from '../../components/OptionList';
import { PhotoRemarksButtons } from '../../components/PhotoRemarksButtons';
import { Text, linesForTextSize } from '../../components/Text';
import type { Procedure } from '../../domain/templateRecords';
import { translate } from '../../i18n';
import type { KovraFacilityAssessmentDetails } from '../../models/KovraFacilityAssessmentDetails';
import { spacing, typography, type Colors, useColors, useThemedStyles } from '../../theme';
import { LevelChips } from './LevelChips';
import { levelOptions } from './levelOptions';
import { ScoreStepper } from './ScoreStepper';
import {
  initialStepperValue,
  scoreBoxIcon,
  scoreDisplay,
  STEPPER_MAX,
  STEPPER_MIN,
  stepped,
} from './scoring';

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
 * stepping to it would be, as is a tap on a level's chip under the stepper
 * (a tap on the chip of the level it has clears the score).
 * The stepper keeps its own value: after a weight no procedure has, the topic
 * shows as unscored while the next press moves on from that weight.
 * A press draws again only what it changes (the score box, the level, and the
 * stepper when it reaches an end): the topic's name, its buttons and the
 * closed picker stay as they were drawn, since a category's cells are redrawn
 * and laid out in the press's own frame.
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
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [stepperValue, setStepperValue] = useState(() =>
    initialStepperValue(detail.ProcedureWeight),
  );
  // Each press is drawn before the next one is handled, so this is the value shown.
  const stepperNow = useRef(stepperValue);
  stepperNow.current = stepperValue;
  const shown = scoreDisplay(detail);
  const topicName = detail.CategorySystemTopicLink?.Topic?.TopicName ?? '';

  const [picking, setPicking] = useState(false);
  const moveTo = useCallback(
    (value: number) => {
      setStepperValue(value);
      onStepperValueChanged(detail, value);
    },
    [detail, onStepperValueChanged],
  );
  const onStep = useCallback(
    (delta: 1 | -1) => {
      const next = stepped(stepperNow.current, delta);
      if (next !== null) moveTo(next);
    },
    [moveTo],
  );

  const title = useMemo(
    () => <Text text={topicName} numberOfLines={linesForTextSize(3)} style={styles.topic} />,
    [topicName, styles],
  );
  const actions = useMemo(
    () => (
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
    ),
    [detail, onURLButtonPress, onPhotoButtonPress, onRemarksButtonPress, styles],
  );
  // The chosen level matters only while the list is open.
  const chosen = picking ? shown.value : null;
  const picker = useMemo(
    () => (
      <OptionList
        visible={picking}
        options={picking ? levelOptions(procedures) : []}
        isChosen={(option) => option.value === chosen}
        label={topicName}
        onPick={(option) => {
          setPicking(false);
          if (canScore) moveTo(option.value);
        }}
        onClose={() => setPicking(false)}
      />
    ),
    [picking, chosen, procedures, topicName, canScore, moveTo],
  );

  return (
    <View role="group" aria-label={topicName} style={styles.cell}>
      {title}
      <View style={styles.scoreRow}>
        <Pressable
          role="button"
          accessibilityLabel={translate('accessibility.chooseLevel') ?? ''}
          disabled={!canScore}
          onPress={() => setPicking(true)}
          style={({ pressed }) => [
            styles.scoreBox,
            // In high contrast the digit is white and the level's colour rings the box:
            // a template's dark colour may vanish on the black.
            colors.highContrast && { borderColor: shown.color },
            pressed && styles.pressed,
          ]}
        >
          <View role="img" aria-label={shown.value >= 0 ? `Score ${shown.value}` : 'Not scored'}>
            <Icon
              family="community"
              name={scoreBoxIcon(shown.value)}
              size={36}
              color={colors.highContrast ? colors.white : shown.color}
            />
          </View>
        </Pressable>
        <ScoreStepper
          canDecrease={canScore && stepperValue > STEPPER_MIN}
          canIncrease={canScore && stepperValue < STEPPER_MAX}
          onStep={onStep}
        />
      </View>
      <Text text={shown.name} style={styles.level} testID="levelName" />
      <LevelChips
        procedures={procedures}
        value={shown.value}
        canScore={canScore}
        topicName={topicName}
        onChoose={moveTo}
      />
      {actions}
      {picker}
    </View>
  );
});

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    cell: {
      paddingHorizontal: spacing[4],
      paddingTop: spacing[4],
      paddingBottom: spacing[2],
      borderBottomWidth: 1,
      borderBottomColor: c.line,
    },
    topic: {
      fontFamily: typography.primary,
      fontWeight: 'bold',
      fontSize: 16,
      color: c.orange,
    },
    scoreRow: {
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
      marginTop: spacing[3],
    },
    scoreBox: {
      width: 48,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 6,
      backgroundColor: c.black,
      ...(c.highContrast && { borderWidth: 3 }),
      marginRight: spacing[4],
    },
    pressed: { opacity: 0.7 },
    level: {
      fontFamily: typography.primary,
      fontSize: 12,
      color: c.lightGrey,
      textAlign: 'center',
      minHeight: 18,
      marginTop: spacing[1],
    },
    actions: { flexDirection: 'row', alignItems: 'center', marginTop: spacing[1] },
    spacer: { flex: 1 },
  });
