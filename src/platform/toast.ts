/*
 * Shows a message as a short toast at the bottom of the screen, gone on press.
 */
import Toast from 'react-native-root-toast';

import type { ShowToast } from './toast.types';

export const showToast: ShowToast = (message) => {
  Toast.show(message, {
    duration: Toast.durations.SHORT,
    position: Toast.positions.BOTTOM,
    shadow: true,
    animation: true,
    hideOnPress: true,
    delay: 0,
  });
};
