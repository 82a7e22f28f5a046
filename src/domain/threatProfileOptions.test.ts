import {
  findSRMArea,
  getDesignatedAreasData,
  getSecurityAreasData,
  getSRMAreasData,
  overallLevel,
  threatRows,
} from './threatProfileOptions';

const high = { ThreatSecurityLevel: 'High', ThreatSecurityLevelIntensityColorHTML: '#FF0000' };

const AREAS = [
  {
    DesignatedAreaId: 1,
    DesignatedAreaName: 'Capital',
    SecurityAreas: [
      {
        SecurityAreaId: 11,
        SecurityAreaName: 'Centre',
        SRMAreas: [
          { SRMAreaId: 111, SRMAreaName: 'Quarter', OverallThreatIntensity: high, Threats: [] },
          { SRMAreaId: 'x', SRMAreaName: 'Docks', OverallThreatIntensity: null, Threats: null },
        ],
      },
      // the same SRM id under another security area is another place
      {
        SecurityAreaId: 12,
        SecurityAreaName: 'Harbour',
        SRMAreas: [{ SRMAreaId: 111, SRMAreaName: 'Pier' }],
      },
      { SecurityAreaId: 13, SecurityAreaName: 'No SRM list' },
    ],
  },
  { DesignatedAreaId: '2', DesignatedAreaName: 'North' },
  'not a record',
  { DesignatedAreaId: 3, DesignatedAreaName: null, SecurityAreas: 'not a list' },
];

describe('option lists', () => {
  it('lists the designated areas in stored order, passing over entries that are not records', () => {
    expect(getDesignatedAreasData(AREAS)).toEqual([
      { value: 1, label: 'Capital' },
      { value: '2', label: 'North' },
      { value: 3, label: '' },
    ]);
    expect(getDesignatedAreasData([])).toEqual([]);
  });

  it('offers the security areas of the chosen designated area only', () => {
    expect(getSecurityAreasData(AREAS, 1).map((o) => o.label)).toEqual([
      'Centre',
      'Harbour',
      'No SRM list',
    ]);
    expect(getSecurityAreasData(AREAS, undefined)).toEqual([]);
  });

  it('compares identifiers by identity: the text "1" is not the number 1', () => {
    expect(getSecurityAreasData(AREAS, '1')).toEqual([]);
    expect(getSecurityAreasData(AREAS, '2')).toEqual([]);
  });

  it.each([
    ['a designated area without SecurityAreas', '2'],
    ['SecurityAreas that is not a list', 3],
  ])('counts %s as empty', (_, id) => {
    expect(getSecurityAreasData(AREAS, id)).toEqual([]);
  });

  it('offers the SRM areas of the chosen security area, and none without both choices', () => {
    expect(getSRMAreasData(AREAS, 1, 11)).toEqual([
      { value: 111, label: 'Quarter' },
      { value: 'x', label: 'Docks' },
    ]);
    expect(getSRMAreasData(AREAS, 1, 13)).toEqual([]);
    expect(getSRMAreasData(AREAS, 1, undefined)).toEqual([]);
    expect(getSRMAreasData(AREAS, undefined, 11)).toEqual([]);
  });

  it('finds the SRM area under the chosen designated and security area', () => {
    expect(findSRMArea(AREAS, 1, 11, 111)?.SRMAreaName).toBe('Quarter');
    expect(findSRMArea(AREAS, 1, 12, 111)?.SRMAreaName).toBe('Pier');
    expect(findSRMArea(AREAS, 1, 11, 999)).toBeNull();
  });
});

describe('level and threats', () => {
  it('gives the overall level with its colour and text colour', () => {
    expect(overallLevel(findSRMArea(AREAS, 1, 11, 111))).toEqual({
      name: 'High',
      color: '#FF0000',
      textColor: '#FFFFFF',
    });
  });

  it.each([
    ['no SRM area', null],
    ['a null intensity', { OverallThreatIntensity: null }],
    ['an intensity whose level is null', { OverallThreatIntensity: { ThreatSecurityLevel: null } }],
  ])('shows no level band for %s', (_, srmArea) => {
    expect(overallLevel(srmArea)).toBeNull();
  });

  it.each([
    ['High', '#FFFFFF'],
    ['Extreme', '#FFFFFF'],
    ['high', '#000000'],
    ['Moderate', '#000000'],
  ])('writes the level %s of a threat in %s', (name, textColor) => {
    const [row] = threatRows({
      Threats: [{ ThreatType: 'Crime', ThreatIntensity: { ThreatSecurityLevel: name } }],
    });
    expect(row.level).toEqual({ name, color: null, textColor });
  });

  it('keeps the order and type of every threat, with an empty level where the intensity is missing', () => {
    const rows = threatRows({
      Threats: [
        { ThreatType: 'Terrorism', ThreatIntensity: high },
        { ThreatType: 'Crime' },
        { ThreatType: 'Flood', ThreatIntensity: { ThreatSecurityLevel: null } },
      ],
    });
    expect(rows.map((r) => [r.key, r.type, r.level?.name ?? null])).toEqual([
      ['Terrorism0', 'Terrorism', 'High'],
      ['Crime1', 'Crime', null],
      ['Flood2', 'Flood', ''],
    ]);
  });

  it.each([[null], [undefined], [[]], ['text']])('has no rows when Threats is %p', (threats) => {
    expect(threatRows({ Threats: threats })).toEqual([]);
  });
});
