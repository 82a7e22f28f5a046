import { isAlive } from 'mobx-state-tree';
import { useCallback, useRef } from 'react';

import { translate, type TranslationKey } from '../../i18n';
import type { PhotoInfo } from '../../models';
import { showAlert } from '../../platform/alert';
import { confirmationNaming } from '../../components/confirmationNaming';
import { pickPhoto } from '../../platform/imagePicker';
import { photoFiles } from '../../platform/photoFiles';
import { MAX_IMAGES } from '../../services/api/apiConfig';
import { toast } from '../../platform/notice';
import { uuidv1 } from '../../lib/uuidv1';
import { useStores } from '../../models/StoresContext';
import type { GalleryRecord } from './galleryRecord';

const t = (key: TranslationKey) => translate(key) ?? '';

/** Adding a photo through the picker (answering the photo added, if any) and deleting one with its file. */
export function usePhotoActions(record: GalleryRecord | null) {
  const { assessmentStore } = useStores();
  // The picker is open at most once: a second press waits for the first answer.
  const picking = useRef(false);

  const addPhoto = useCallback(async (): Promise<PhotoInfo | null> => {
    if (!record || picking.current) return null;
    // The limit holds over the whole assessment, not this record alone.
    if (record.totalImages >= MAX_IMAGES) {
      showAlert({ title: t('common.alert'), message: t('common.alertMaxImages') });
      return null;
    }
    picking.current = true;
    try {
      const picked = await pickPhoto();
      if (picked.kind === 'cancelled') return null;
      if (picked.kind === 'error') {
        toast(picked.message);
        return null;
      }
      if (!isAlive(record)) {
        // Its assessment went while the picker was open: the file has no owner.
        await photoFiles.deleteFile(picked.filePath).catch(() => {});
        return null;
      }
      return record.addPhoto({
        UniqueID: uuidv1(),
        Title: '',
        Remarks: '',
        FilePath: picked.filePath,
        Uploaded: false,
      });
    } finally {
      picking.current = false;
    }
  }, [record]);

  // The record goes first and its file once the list without it is stored,
  // so a listed photo never loses its file.
  const deletePhoto = useCallback(
    (photo: PhotoInfo) => {
      if (record && isAlive(record) && isAlive(photo)) assessmentStore.deletePhoto(record, photo);
    },
    [assessmentStore, record],
  );

  const confirmDelete = useCallback(
    (photo: PhotoInfo) => {
      showAlert({
        title: t('common.alert'),
        // Named as the gallery shows it: its title, or the caption of an undescribed photo.
        message: confirmationNaming(
          t('common.confirmDeletePhoto'),
          photo.getTitle || t('galleryScreen.addInfo'),
        ),
        buttons: [
          { text: t('common.cancel'), style: 'cancel' },
          { text: t('common.ok'), onPress: () => deletePhoto(photo) },
        ],
        cancelable: false,
      });
    },
    [deletePhoto],
  );

  return { addPhoto, confirmDelete };
}
