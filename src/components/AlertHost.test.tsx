import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../platform/alert.web';
import { alertQueue } from '../platform/alertQueue';
import { AlertHost } from './AlertHost';

afterEach(() => act(() => alertQueue.clear()));

function raise(cancelable: boolean) {
  const onOk = jest.fn();
  const onCancel = jest.fn();
  act(() =>
    showAlert({
      title: 'Alert',
      message: 'Are you sure you want to delete this assessment?',
      buttons: [
        { text: 'Cancel', onPress: onCancel },
        { text: 'Ok', onPress: onOk },
      ],
      cancelable,
    }),
  );
  return { onOk, onCancel };
}

// The backdrop lies outside the modal dialog, so it is hidden from accessibility queries.
const backdrop = () => screen.getByTestId('AlertBackdrop', { includeHiddenElements: true });

describe('AlertHost', () => {
  it('draws nothing while no alert is queued', () => {
    render(<AlertHost />);
    expect(screen.toJSON()).toBeNull();
  });

  it('draws a queued web alert with its title, message and buttons', () => {
    render(<AlertHost />);
    raise(false);
    expect(screen.getByRole('heading', { name: 'Alert' })).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this assessment?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancel',
      'Ok',
    ]);
  });

  it.each([
    ['Ok', 'onOk'],
    ['Cancel', 'onCancel'],
  ] as const)('closes on %s and runs only that button', (text, pressed) => {
    render(<AlertHost />);
    const actions = raise(false);
    fireEvent.press(screen.getByRole('button', { name: text }));
    expect(screen.queryByRole('heading', { name: 'Alert' })).toBeNull();
    expect(actions[pressed]).toHaveBeenCalledTimes(1);
    const other = pressed === 'onOk' ? actions.onCancel : actions.onOk;
    expect(other).not.toHaveBeenCalled();
  });

  it('offers nothing beside a dialog that only its buttons close, and ignores Back', () => {
    render(<AlertHost />);
    raise(false);
    expect(screen.queryByTestId('AlertBackdrop', { includeHiddenElements: true })).toBeNull();
    act(() => {
      expect(alertQueue.dismiss(alertQueue.head()!.id)).toBe(false);
    });
    expect(screen.getByRole('heading', { name: 'Alert' })).toBeTruthy();
  });

  it('closes a cancelable alert with a tap beside it, running no button', () => {
    render(<AlertHost />);
    const { onOk, onCancel } = raise(true);
    fireEvent.press(backdrop());
    expect(screen.queryByRole('heading', { name: 'Alert' })).toBeNull();
    expect(onOk).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('shows alerts one after another, the next once the first is closed', () => {
    render(<AlertHost />);
    act(() => {
      showAlert({ title: 'Success', message: 'first', buttons: [{ text: 'Ok' }] });
      showAlert({ title: 'Error', message: 'second' });
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('second')).toBeTruthy();
    // An alert without buttons still offers a way out.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.toJSON()).toBeNull();
  });

  it('shows an alert raised by a button press after closing the first', () => {
    render(<AlertHost />);
    act(() =>
      showAlert({
        title: 'Alert',
        buttons: [{ text: 'Ok', onPress: () => showAlert({ title: 'Done', message: 'next' }) }],
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('next')).toBeTruthy();
    expect(alertQueue.all()).toHaveLength(1);
  });
});
