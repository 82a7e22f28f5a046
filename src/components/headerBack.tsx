import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Phones draw the platform's own back control, which follows the system's contrast settings. */
export const headerBack: Pick<NativeStackNavigationOptions, 'headerLeft'> = {};
