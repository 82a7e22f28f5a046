import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The app's route shape drawn by the stack alone: a splash route that moves
// on at once to a stack whose first screen has a titled header and one text,
// marked as the app's home screen is, so the bench's probe times it the same.

const Root = createNativeStackNavigator();
const Main = createNativeStackNavigator();
const navigation = createNavigationContainerRef<ParamListBase>();

function Splash() {
  useEffect(() => {
    void Promise.resolve().then(() => navigation.navigate('Main'));
  }, []);
  return <View style={{ flex: 1, backgroundColor: '#0a3a6b' }} />;
}

function Home() {
  return (
    <View testID="HomeAssessment" style={{ flex: 1, justifyContent: 'center', padding: 16 }}>
      <Text>Home</Text>
    </View>
  );
}

function MainStack() {
  return (
    <Main.Navigator>
      <Main.Screen name="Home" component={Home} options={{ title: 'Home' }} />
    </Main.Navigator>
  );
}

export function StackFloorApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigation}>
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name="Splash" component={Splash} />
          <Root.Screen name="Main" component={MainStack} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
