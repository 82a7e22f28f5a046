import { translate, type TranslationKey } from '../../i18n';
import { showAlert } from '../../platform/alert';

/** An alert of only its message and one button that closes it. */
export function showPlainAlert(messageTx: TranslationKey): void {
  showAlert({
    title: '',
    message: translate(messageTx) ?? '',
    buttons: [{ text: translate('common.ok') ?? '' }],
  });
}
