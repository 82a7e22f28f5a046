// Must come first: uuid and the cipher fallback draw from crypto.getRandomValues.
import 'react-native-get-random-values';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './App';

// Expo's entry runs the component registered as "main"; the platform name of the
// app is KovraTool, registered too so native hosts can start it by that name.
registerRootComponent(App);
AppRegistry.registerComponent('KovraTool', () => App);
