import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigate, navigateIfAvailable, navigationRef } from './navigation';
import { useRouteParams } from './useRouteParams';

function Upload() {
  return <Text>upload</Text>;
}

function KovraDetails() {
  const { categoryId, categoryTitle } = useRouteParams<'KovraDetails'>();
  return <Text>{`category ${categoryId} ${categoryTitle}`}</Text>;
}

/** A stack holding Home and the category screen, but not the upload screen. */
async function mountStack() {
  const Stack = createNativeStackNavigator();
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" component={Upload} />
        <Stack.Screen name="KovraDetails" component={KovraDetails} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const DEV = __DEV__;

afterEach(() => {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = DEV;
  jest.restoreAllMocks();
});

describe('navigate', () => {
  it('opens a route with its parameters, typed by the route map', async () => {
    await mountStack();
    await act(async () =>
      navigate('KovraDetails', { categoryId: 4, categoryTitle: 'kovraScreen.perimeterProtection' }),
    );
    expect(screen.getByText('category 4 kovraScreen.perimeterProtection')).toBeTruthy();
  });

  it('refuses, when compiling, a route opened with missing, wrong or unexpected parameters', () => {
    // Nothing is mounted, so these calls move nothing: tsc is the one reading them.
    expect(navigationRef.isReady()).toBe(false);
    // @ts-expect-error the category screen needs its category
    navigate('KovraDetails');
    // @ts-expect-error the category id is a number
    navigate('KovraDetails', { categoryId: '4', categoryTitle: 'kovraScreen.perimeterProtection' });
    // @ts-expect-error the title is a key of the catalogue
    navigate('KovraDetails', { categoryId: 4, categoryTitle: 'perimeter' });
    // @ts-expect-error the gallery needs the record itself
    navigate('Gallery', { parentModel: {} });
    // @ts-expect-error a screen that reads the store takes no parameters
    navigate('Upload', { categoryId: 4 });
    // @ts-expect-error no such route
    navigate('Reports');
  });
});

describe('navigateIfAvailable', () => {
  it('opens a route a navigator on the active path has, and says nothing', async () => {
    const error = jest.spyOn(console, 'error');
    await mountStack();
    await act(async () =>
      navigateIfAvailable('KovraDetails', {
        categoryId: 1,
        categoryTitle: 'kovraScreen.accessControl',
      }),
    );
    expect(screen.getByText('category 1 kovraScreen.accessControl')).toBeTruthy();
    expect(error).not.toHaveBeenCalled();
  });

  it('stays put on a route no navigator on the active path has, and says which in development', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await mountStack();
    await act(async () => navigateIfAvailable('Upload'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toMatch(/"Upload"/);
  });

  it('stays put without a word in a release build', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await mountStack();
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    await act(async () => navigateIfAvailable('Upload'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(error).not.toHaveBeenCalled();
  });
});
