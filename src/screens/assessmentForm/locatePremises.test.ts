import type { LocationService, PositionResult } from '../../platform/location';
import { showToast } from '../../platform/toast';
import { localDiagnostics } from '../../diagnostics/analyticsUtils';
import { locatePremises } from './locatePremises';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

afterEach(() => jest.mocked(showToast).mockClear());

const notices = () => jest.mocked(showToast).mock.calls.map(([message]) => message);

const LONDON: PositionResult = { kind: 'ok', latitude: 51.504, longitude: -0.1193, accuracy: 12 };

function fakeLocation({
  granted = true,
  grants = true,
  position = LONDON,
}: { granted?: boolean; grants?: boolean | Error; position?: PositionResult } = {}) {
  const service = {
    hasPermission: jest.fn(async () => granted),
    requestPermission: jest.fn(async () => {
      if (grants instanceof Error) throw grants;
      return grants;
    }),
    getCurrentPosition: jest.fn(async () => position),
  } satisfies LocationService;
  return service;
}

describe('locatePremises', () => {
  it('with the permission granted takes one position, rounded to two decimals', async () => {
    const service = fakeLocation();
    expect(await locatePremises(service)).toEqual({
      latitude: '51.50',
      longitude: '-0.12',
      accuracy: 12,
    });
    expect(service.requestPermission).not.toHaveBeenCalled();
    expect(service.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(notices()).toEqual([]);
  });

  it('asks for the permission with its reason, then takes the position', async () => {
    const service = fakeLocation({ granted: false });
    expect(await locatePremises(service)).toMatchObject({ latitude: '51.50' });
    expect(service.requestPermission).toHaveBeenCalledWith({
      title: 'KovraTool location permission',
      message: 'KovraTool needs location permission to work properly',
      buttonPositive: 'Continue',
    });
  });

  it('a refused permission says so and asks for no position', async () => {
    const service = fakeLocation({ granted: false, grants: false });
    expect(await locatePremises(service)).toBeNull();
    expect(notices()).toEqual(['Location permission not available']);
    expect(service.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('a request that fails shows its text and goes to the crash log', async () => {
    localDiagnostics.clear();
    const service = fakeLocation({ granted: false, grants: new Error('activity gone') });
    expect(await locatePremises(service)).toBeNull();
    expect(notices()).toEqual(['activity gone']);
    expect(localDiagnostics.entries).toContainEqual(
      expect.objectContaining({ type: 'crashLog', line: expect.stringContaining('activity gone') }),
    );
  });

  it.each<[string, PositionResult, string[]]>([
    ['a refused permission', { kind: 'denied' }, ['Location permission not available']],
    ['no position', { kind: 'unavailable' }, ['Please check your location settings']],
    [
      'a time-out',
      { kind: 'timeout' },
      ['No position came in time. Please try again, in the open if you can.'],
    ],
    ['another failure', { kind: 'failed', message: 'provider crashed' }, ['provider crashed']],
  ])(
    'a position request ending in %s yields nothing, with its notice',
    async (_c, position, shown) => {
      expect(await locatePremises(fakeLocation({ position }))).toBeNull();
      expect(notices()).toEqual(shown);
    },
  );
});
