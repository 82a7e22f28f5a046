import { showAlert } from './alert';
import { alertQueue } from './alertQueue';

jest.mock('./alert');

afterEach(() => {
  alertQueue.clear();
  jest.mocked(showAlert).mockClear();
});

describe('the alert test hook', () => {
  it('records each alert and lets a test press its buttons', () => {
    const onOk = jest.fn();
    showAlert({ title: 'Success', message: 'Done', buttons: [{ text: 'Ok', onPress: onOk }] });
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(alertQueue.head()).toMatchObject({ title: 'Success', message: 'Done' });
    expect(alertQueue.pressButton('Cancel')).toBe(false);
    expect(alertQueue.pressButton('Ok')).toBe(true);
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(alertQueue.head()).toBeUndefined();
  });
});
