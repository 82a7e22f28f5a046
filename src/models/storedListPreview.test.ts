import { storedListRows } from './storedListPreview';

const master = (unique: unknown, name: unknown, more: Record<string, unknown> = {}) => ({
  FacilityAssessmentUnique: unique,
  FacilityAssessmentName: name,
  ...more,
});

describe('storedListRows', () => {
  it('names each master not uploaded, in stored order, a missing or null name as empty', () => {
    expect(
      storedListRows([
        master('a', 'Depot'),
        master('b', 'Sent', { Assessment_uploaded: true }),
        master('c', null, { Assessment_uploaded: false }),
        { FacilityAssessmentUnique: 'd' },
      ]),
    ).toEqual([
      {
        FacilityAssessmentUnique: 'a',
        title: 'Depot',
        address: '',
        lastChange: null,
        progress: '',
      },
      { FacilityAssessmentUnique: 'c', title: '', address: '', lastChange: null, progress: '' },
      { FacilityAssessmentUnique: 'd', title: '', address: '', lastChange: null, progress: '' },
    ]);
    expect(storedListRows([])).toEqual([]);
  });

  it('carries the address, the latest change of any record and the stored progress', () => {
    const stamp = (day: string) => `${day}T08:00:00.000+00:00`;
    expect(
      storedListRows([
        master('a', 'Depot', {
          FacilityAssessmentAddress: 'Rue du Nord 4',
          LastUpdateDate: stamp('2026-05-01'),
          TotalAssessmentAttVSAnswered: '3/12',
          KovraFacilityAssessmentDetailsList: [{ LastUpdateDate: stamp('2026-05-03') }],
        }),
      ]),
    ).toEqual([
      {
        FacilityAssessmentUnique: 'a',
        title: 'Depot',
        address: 'Rue du Nord 4',
        lastChange: stamp('2026-05-03'),
        progress: '3/12',
      },
    ]);
  });

  it.each<[string, unknown]>([
    ['no list', { FacilityAssessmentUnique: 'a' }],
    ['an element that is no object', [master('a', 'A'), 'b']],
    ['a null element', [null]],
    ['a master without its identity', [master(undefined, 'A')]],
    ['an identity that is no text', [master(7, 'A')]],
    ['a name that is no text', [master('a', 12)]],
    ['an uploaded mark that is no boolean', [master('a', 'A', { Assessment_uploaded: 'yes' })]],
    ['two masters of one identity', [master('a', 'A'), master('a', 'A again')]],
  ])('gives no rows for %s', (_case, value) => {
    expect(storedListRows(value)).toBeNull();
  });
});
