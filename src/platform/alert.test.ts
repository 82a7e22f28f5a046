import { Alert } from 'react-native';

import { showAlert } from './alert';

describe('showAlert on a phone', () => {
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('hands cancelable %s to the platform dialog as %s', (cancelable, expected) => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'Cancel' }, { text: 'Ok', onPress: jest.fn() }];
    showAlert({ title: 'Alert', message: 'Delete?', buttons, cancelable });
    expect(spy).toHaveBeenCalledWith('Alert', 'Delete?', buttons, {
      cancelable: expected,
      onDismiss: undefined,
    });
    spy.mockRestore();
  });
});
