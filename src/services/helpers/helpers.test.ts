import { Platform } from 'react-native';

import { GetDateUTC } from './GetDateUTC';
import { getResultFontColor, getThreatLevelTextColor } from './colors';
import { getRouteName } from './getRouteName';
import { testID } from './testID';
import { uuidv1 } from './uuidv1';

describe('GetDateUTC', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    // minutes (07) differ from the month (05): a month/minute mix-up shows here
    ['2019-05-14T13:07:42.123Z', '2019-05-14T13:07:42.123+00:00'],
    ['2026-12-31T23:59:59.999Z', '2026-12-31T23:59:59.999+00:00'],
    ['2020-01-02T03:04:05.006Z', '2020-01-02T03:04:05.006+00:00'],
  ])('at %s yields %s', (instant, expected) => {
    jest.useFakeTimers().setSystemTime(new Date(instant));
    const text = GetDateUTC();
    expect(text).toBe(expected);
    expect(text).toHaveLength(29);
  });
});

describe('getResultFontColor', () => {
  it.each([
    [0, '#FFFFFF'],
    [0.005, '#FFFFFF'],
    [0.01, '#000000'],
    [25, '#000000'],
    [25.005, '#FFFFFF'],
    [25.01, '#000000'],
    [50, '#000000'],
    [50.01, '#000000'],
    [75, '#000000'],
    [75.005, '#FFFFFF'],
    [75.01, '#FFFFFF'],
    [100, '#FFFFFF'],
    [-5, '#FFFFFF'],
    [Number.NaN, '#FFFFFF'],
  ])('%p gives %s', (p, colour) => {
    expect(getResultFontColor(p)).toBe(colour);
  });

  it.each([['50'], ['0.01'], [''], [null], [undefined], [true], [[50]], [{ valueOf: () => 50 }]])(
    'the non-number %p gives white, however numeric it reads',
    (value) => {
      expect(getResultFontColor(value)).toBe('#FFFFFF');
    },
  );
});

describe('getThreatLevelTextColor', () => {
  it.each([
    ['Extreme', '#FFFFFF'],
    ['High', '#FFFFFF'],
    ['high', '#000000'],
    ['Medium', '#000000'],
    [null, '#000000'],
  ])('%p gives %s', (level, colour) => {
    expect(getThreatLevelTextColor(level)).toBe(colour);
  });
});

describe('getRouteName', () => {
  it('descends through the active entries to the innermost route', () => {
    const state = {
      index: 1,
      routes: [
        { routeName: 'AuthStack', index: 0, routes: [{ routeName: 'Login' }] },
        { routeName: 'MainStack', index: 0, routes: [{ routeName: 'Home' }] },
      ],
    };
    expect(getRouteName(state)).toBe('Home');
    expect(getRouteName({ nav: state })).toBe('Home');
  });

  it('reads the nested state form of the navigator', () => {
    const state = {
      index: 0,
      routes: [
        { name: 'MainStack', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Kovra' }] } },
      ],
    };
    expect(getRouteName(state)).toBe('Kovra');
  });

  it.each([[undefined], [null]])('of %p is null', (state) => {
    expect(getRouteName(state)).toBeNull();
  });
});

describe('testID', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it.each([
    ['android', { accessible: true, accessibilityLabel: 'LOGIN' }],
    ['ios', { testID: 'LOGIN' }],
    ['web', { testID: 'LOGIN' }],
  ] as const)('on %s labels the control', (platform, props) => {
    Platform.OS = platform;
    expect(testID('LOGIN')).toEqual(props);
  });
});

describe('uuidv1', () => {
  it('yields a new lower-case version-1 UUID each call', () => {
    const a = uuidv1();
    const b = uuidv1();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });
});
