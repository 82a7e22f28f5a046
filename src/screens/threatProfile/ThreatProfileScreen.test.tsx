import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTestStores, renderScreen, resetTestStores } from '../testing/renderScreen';
import { ThreatProfileScreen } from './ThreatProfileScreen';

const level = (name: string | null, colour: string) => ({
  ThreatSecurityLevel: name,
  ThreatSecurityLevelIntensityColorHTML: colour,
});

const AREAS = [
  {
    DesignatedAreaId: 1,
    DesignatedAreaName: 'Capital',
    SecurityAreas: [
      {
        SecurityAreaId: 11,
        SecurityAreaName: 'Centre',
        SRMAreas: [
          {
            SRMAreaId: 111,
            SRMAreaName: 'Government Quarter',
            OverallThreatIntensity: level('High', '#FF0000'),
            Threats: [
              { ThreatType: 'Terrorism', ThreatIntensity: level('Extreme', '#800000') },
              { ThreatType: 'Crime', ThreatIntensity: level('high', '#FFC000') },
              { ThreatType: 'Flooding' },
            ],
          },
          {
            SRMAreaId: 112,
            SRMAreaName: 'Old Town',
            OverallThreatIntensity: null,
            Threats: [{ ThreatType: 'Pickpocketing', ThreatIntensity: level('Low', '#00B050') }],
          },
        ],
      },
      { SecurityAreaId: 12, SecurityAreaName: 'Harbour' },
    ],
  },
  { DesignatedAreaId: 2, DesignatedAreaName: 'North' },
];

async function open(designatedAreas?: unknown[]) {
  const { rootStore } = await createTestStores({ designatedAreas });
  await renderScreen(rootStore, [{ name: 'ThreatProfile', component: ThreatProfileScreen }]);
}

function field(label: string) {
  return screen.getByLabelText(new RegExp(`^${label}, `));
}

async function choose(label: string, option: string) {
  await act(async () => {
    fireEvent.press(field(label));
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('option', { name: option }));
  });
}

function optionsOf(label: string): string[] {
  fireEvent.press(field(label));
  const names = screen.queryAllByRole('option').map((o) => o.props.accessibilityLabel as string);
  fireEvent.press(screen.getByTestId('DropDownOutside'));
  return names;
}

function colourOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

afterEach(() => resetTestStores());

describe('ThreatProfileScreen', () => {
  it('offers nothing without a template: the heading stands alone', async () => {
    await open();
    expect(optionsOf('Designated Area')).toEqual([]);
    expect(optionsOf('Security Area')).toEqual([]);
    expect(optionsOf('Security Risk Management Area')).toEqual([]);
    expect(screen.getByText('SECURITY LEVEL')).toBeTruthy();
    expect(screen.queryByTestId('SecurityLevelBand')).toBeNull();
    expect(screen.queryAllByTestId('ThreatRow')).toEqual([]);
  });

  it('narrows the three fields down and shows the level band and threats at once', async () => {
    await open(AREAS);
    await waitFor(() => expect(optionsOf('Designated Area')).toEqual(['Capital', 'North']));
    expect(optionsOf('Security Area')).toEqual([]);

    await choose('Designated Area', 'Capital');
    expect(optionsOf('Security Area')).toEqual(['Centre', 'Harbour']);
    expect(optionsOf('Security Risk Management Area')).toEqual([]);
    await choose('Security Area', 'Centre');
    await choose('Security Risk Management Area', 'Government Quarter');

    expect(field('Security Risk Management Area').props.accessibilityLabel).toMatch(
      /Government Quarter$/,
    );
    const band = screen.getByTestId('SecurityLevelBand');
    expect(StyleSheet.flatten(band.props.style).backgroundColor).toBe('#FF0000');
    expect(colourOf('High')).toBe('#FFFFFF');
    expect(screen.getAllByTestId('ThreatRow')).toHaveLength(3);
    expect(colourOf('Extreme')).toBe('#FFFFFF');
    expect(colourOf('high')).toBe('#000000');
    expect(screen.getByText('Flooding')).toBeTruthy();

    // another SRM area of the same security area replaces the profile
    await choose('Security Risk Management Area', 'Old Town');
    expect(screen.queryByTestId('SecurityLevelBand')).toBeNull();
    expect(screen.getAllByTestId('ThreatRow')).toHaveLength(1);
    expect(screen.getByText('Pickpocketing')).toBeTruthy();
  });

  it('empties the fields below a changed choice and removes the profile', async () => {
    await open(AREAS);
    await waitFor(() => expect(optionsOf('Designated Area')).toHaveLength(2));
    await choose('Designated Area', 'Capital');
    await choose('Security Area', 'Centre');
    await choose('Security Risk Management Area', 'Government Quarter');

    await choose('Security Area', 'Harbour');
    expect(field('Designated Area').props.accessibilityLabel).toBe('Designated Area, Capital');
    expect(field('Security Risk Management Area').props.accessibilityLabel).toMatch(
      /Select an option$/,
    );
    expect(optionsOf('Security Risk Management Area')).toEqual([]);
    expect(screen.queryByTestId('SecurityLevelBand')).toBeNull();
    expect(screen.queryAllByTestId('ThreatRow')).toEqual([]);

    await choose('Security Area', 'Centre');
    await choose('Security Risk Management Area', 'Government Quarter');
    await choose('Designated Area', 'North');
    expect(field('Security Area').props.accessibilityLabel).toMatch(/Select an option$/);
    expect(field('Security Risk Management Area').props.accessibilityLabel).toMatch(
      /Select an option$/,
    );
    expect(optionsOf('Security Area')).toEqual([]);
    expect(screen.queryByTestId('SecurityLevelBand')).toBeNull();
    expect(screen.queryAllByTestId('ThreatRow')).toEqual([]);

    // coming back to the same place finds the lower fields empty, not the old choice
    await choose('Designated Area', 'Capital');
    await choose('Security Area', 'Centre');
    expect(field('Security Risk Management Area').props.accessibilityLabel).toMatch(
      /Select an option$/,
    );
    expect(screen.queryByTestId('SecurityLevelBand')).toBeNull();
  });
});
