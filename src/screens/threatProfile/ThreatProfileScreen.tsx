import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DropDownDialog } from '../../components/DropDownDialog';
import { Screen } from '../../components/Screen';
import { Text } from '../../components/Text';
import { useLoadOnce } from '../../components/useLoadOnce';
import { translate, type TranslationKey } from '../../i18n';
import { loadDesignatedAreas } from '../../storage/storedValueAccess';
import { spacing, typography, type Colors, useThemedStyles } from '../../theme';
import { ThreatTable } from './ThreatTable';
import {
  type AreaOption,
  findSRMArea,
  getDesignatedAreasData,
  getSecurityAreasData,
  getSRMAreasData,
  overallLevel,
  threatRows,
} from '../../domain/threatProfileOptions';

/** A choice made in one field: the option's identifier and its name. Absent while nothing is chosen. */
type Choice = { id: unknown; name: string } | undefined;

function AreaField({
  labelTx,
  options,
  choice,
  onChoose,
}: {
  labelTx: TranslationKey;
  options: AreaOption[];
  choice: Choice;
  onChoose: (choice: Choice) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const label = translate(labelTx) ?? '';
  return (
    <View style={styles.field}>
      <Text text={label} style={styles.label} />
      <DropDownDialog<unknown>
        data={options}
        value={choice ? choice.id : ''}
        hintLabel={translate('common.selectOptionHint') ?? ''}
        accessibilityLabel={label}
        onChangeText={(id, index) => onChoose({ id, name: options[index]?.label ?? '' })}
      />
    </View>
  );
}

/**
 * Route `ThreatProfile`: the threat profile of a place, narrowed down through
 * designated area, security area and SRM area. A choice empties the fields
 * below it; nothing is kept between openings.
 */
export function ThreatProfileScreen() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation();
  const designatedAreas = useLoadOnce(loadDesignatedAreas, []);
  const [designatedArea, setDesignatedArea] = useState<Choice>(undefined);
  const [securityArea, setSecurityArea] = useState<Choice>(undefined);
  const [srmArea, setSRMArea] = useState<Choice>(undefined);

  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('threatProfile.toolbarTitle') ?? '' });
  }, [navigation]);

  const selectedSRMArea = srmArea
    ? findSRMArea(designatedAreas, designatedArea?.id, securityArea?.id, srmArea.id)
    : null;
  const level = overallLevel(selectedSRMArea);

  return (
    <Screen preset="scrollStack" style={styles.content}>
      <AreaField
        labelTx="threatProfile.dArea"
        options={getDesignatedAreasData(designatedAreas)}
        choice={designatedArea}
        onChoose={(choice) => {
          setDesignatedArea(choice);
          setSecurityArea(undefined);
          setSRMArea(undefined);
        }}
      />
      <AreaField
        labelTx="threatProfile.sArea"
        options={getSecurityAreasData(designatedAreas, designatedArea?.id)}
        choice={securityArea}
        onChoose={(choice) => {
          setSecurityArea(choice);
          setSRMArea(undefined);
        }}
      />
      <AreaField
        labelTx="threatProfile.srmArea"
        options={getSRMAreasData(designatedAreas, designatedArea?.id, securityArea?.id)}
        choice={srmArea}
        onChoose={setSRMArea}
      />
      <Text tx="threatProfile.securityLevel" role="heading" style={styles.heading} />
      {level ? (
        <View
          testID="SecurityLevelBand"
          style={[styles.band, level.color ? { backgroundColor: level.color } : null]}
        >
          <Text text={level.name} style={[styles.bandText, { color: level.textColor }]} />
        </View>
      ) : null}
      <ThreatTable rows={threatRows(selectedSRMArea)} />
    </Screen>
  );
}

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    content: { padding: spacing[4] },
    field: { marginBottom: spacing[4] },
    label: { fontFamily: typography.primary, fontSize: 16, color: c.lightGrey },
    heading: {
      fontFamily: typography.primary,
      fontWeight: 'bold',
      fontSize: 16,
      color: c.NorvBlue,
      textAlign: 'center',
      marginVertical: spacing[3],
    },
    band: { paddingVertical: spacing[2], marginBottom: spacing[4] },
    bandText: { fontFamily: typography.primary, fontSize: 14, textAlign: 'center' },
  });
