import { Platform } from 'react-native';

import { testID } from './testID';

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
