import { translate } from '../i18n';
import { showAlert } from '../platform/alert';

/**
 * Asks before typed text is dropped. "Keep editing" (or a tap beside the
 * question) leaves everything as it is; "Discard" runs `onDiscard`.
 */
export function confirmDiscard(onDiscard: () => void): void {
  showAlert({
    title: translate('discard.title') ?? '',
    buttons: [
      { text: translate('discard.keepEditing') ?? '', style: 'cancel' },
      { text: translate('discard.discard') ?? '', style: 'destructive', onPress: onDiscard },
    ],
    cancelable: true,
  });
}
