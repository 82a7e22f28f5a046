import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { type HeaderItem, HeaderItems } from './HeaderButtons';

async function renderHeader(items: HeaderItem[]) {
  // Header buttons take their look from the navigation theme.
  await render(
    <NavigationContainer>
      <HeaderItems items={items} />
    </NavigationContainer>,
  );
  // The icon font settles once loaded.
  await act(async () => {});
}

const buttonNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('HeaderItems', () => {
  it('with only hidden entries shows just the overflow button, its menu in the given order', async () => {
    const chosen = jest.fn();
    await renderHeader([
      { title: 'Edit Info', show: 'never', onPress: chosen },
      { title: 'Delete', show: 'never', onPress: () => {} },
    ]);
    expect(buttonNames()).toEqual(['More options']);

    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual([
      'Edit Info',
      'Delete',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit Info' }));
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('with only visible entries shows no overflow button; an icon entry is named for readers', async () => {
    const open = jest.fn();
    await renderHeader([
      { title: 'Threat Profile', iconName: 'warning', onPress: open },
      { title: 'Help', show: 'always', onPress: () => {} },
    ]);
    expect(buttonNames()).toEqual(['Threat Profile', 'Help']);

    fireEvent.press(screen.getByRole('button', { name: 'Threat Profile' }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('shows a visible entry without an action disabled', async () => {
    await renderHeader([{ title: 'Threat Profile', iconName: 'warning' }]);
    expect(screen.getByRole('button', { name: 'Threat Profile' })).toBeDisabled();
  });

  it('keeps entries apart whose titles read alike, such as a user named like another entry', async () => {
    const logout = jest.fn();
    await renderHeader([
      { title: 'Logout', show: 'never', onPress: () => {} },
      { title: 'Logout', show: 'never', onPress: logout },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getAllByRole('menuitem')[1]);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
