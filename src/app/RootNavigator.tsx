import {
  type EventArg,
  NavigationContainer,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useRef } from 'react';

import { headerBack } from '../components/headerBack';
import { useStores } from '../models/StoresContext';
import { backOnce } from '../platform/layers';
import { translate } from '../i18n';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { palette, resolveFontFamily, typography } from '../theme';
import { navigationRef } from '../navigation/navigation';
import type { GroupRouteName, RouteParamList } from '../navigation/NavigationRoute';
import { useBrowserHistory } from './browserHistory';
import {
  type AuthRouteName,
  FIRST_AUTH_ROUTE,
  FIRST_MAIN_ROUTE,
  type MainRouteName,
  screensIn,
} from './routes';

const Root = createNativeStackNavigator<Pick<RouteParamList, GroupRouteName>>();
const Auth = createNativeStackNavigator<Pick<RouteParamList, AuthRouteName>>();
const Main = createNativeStackNavigator<Pick<RouteParamList, MainRouteName>>();

const MAIN_HEADER: NativeStackNavigationOptions = {
  headerShown: true,
  // Each screen sets its own title; until then the bar shows none rather than the route name.
  title: '',
  headerStyle: { backgroundColor: palette.NorvBlue },
  headerTintColor: palette.white,
  headerTitleStyle: {
    fontFamily: resolveFontFamily({ fontFamily: typography.primary, fontWeight: '600' }).fontFamily,
  },
  headerBackButtonDisplayMode: 'minimal',
  // Where the platform labels back controls, they read "Back" rather than the previous title.
  headerBackTitle: translate('common.back') ?? undefined,
  ...headerBack,
};

const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/**
 * Back (the browser's, the header's arrow, the Back key) closes what lies open
 * over the screen before the screen: the dialog, picker, menu or alert takes
 * it, and the screen stays (the browser's history is put back where it was).
 */
function closeLayerFirst(
  event: EventArg<'beforeRemove', true, { action: NavigationAction }>,
): void {
  if (event.data && BACK_ACTIONS.has(event.data.action.type) && backOnce(event.data.action)) {
    event.preventDefault();
  }
}

const MAIN_LISTENERS = { beforeRemove: closeLayerFirst };

const AUTH_SCREENS = screensIn('AuthStack');
const MAIN_SCREENS = screensIn('MainStack');

function AuthStack() {
  return (
    <Auth.Navigator initialRouteName={FIRST_AUTH_ROUTE} screenOptions={{ headerShown: false }}>
      {AUTH_SCREENS.map(({ name, getComponent }) => (
        <Auth.Screen key={name} name={name} getComponent={getComponent} />
      ))}
    </Auth.Navigator>
  );
}

function MainStack() {
  return (
    <Main.Navigator
      initialRouteName={FIRST_MAIN_ROUTE}
      screenOptions={MAIN_HEADER}
      screenListeners={MAIN_LISTENERS}
    >
      {MAIN_SCREENS.map(({ name, getComponent }) => (
        <Main.Screen key={name} name={name} getComponent={getComponent} />
      ))}
    </Main.Navigator>
  );
}

export type NavigationChange = (
  previous: NavigationState | undefined,
  current: NavigationState | undefined,
) => void;

/** Shows one route group at a time: the splash screen, the authentication group or the main group. */
export function RootNavigator({
  onNavigationStateChange,
}: {
  onNavigationStateChange?: NavigationChange;
}) {
  const previous = useRef<NavigationState | undefined>(undefined);
  const history = useBrowserHistory(useStores().assessmentStore);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={history.linking}
      onReady={() => {
        previous.current = navigationRef.getRootState();
      }}
      onStateChange={(state) => {
        onNavigationStateChange?.(previous.current, state);
        previous.current = state;
        history.onState();
      }}
    >
      <Root.Navigator
        initialRouteName="Splash"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Root.Screen name="Splash" component={SplashScreen} />
        <Root.Screen name="AuthStack" component={AuthStack} />
        <Root.Screen name="MainStack" component={MainStack} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
