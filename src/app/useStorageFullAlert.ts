import { useEffect } from 'react';

import { translate } from '../i18n';
import { showAlert } from '../platform/alert';
import { watchStorageFull } from '../storage/storageFull';

/** Says once, when the device refuses a write for lack of space, what happened and what to do. */
export function useStorageFullAlert(): void {
  useEffect(
    () =>
      watchStorageFull({
        full: () =>
          showAlert({
            title: translate('browserApp.storageFullTitle') ?? '',
            message: translate('browserApp.storageFull') ?? '',
            buttons: [{ text: translate('common.ok') ?? 'Ok' }],
          }),
        freed: () => {},
      }),
    [],
  );
}
