import { isAlive } from 'mobx-state-tree';
import { useCallback, useRef } from 'react';

import { translate } from '../../i18n';
import type { PhotoInfo } from '../../models';
import { showAlert } from '../../platform/alert';
import { pickPhoto } from '../../platform/imagePicker';
import { photoFiles } from '../../platform/photoFiles';
import { MAX_IMAGES } from '../../services/api/apiConfig';
import { toast } from '../../platform/notice';
import { uuidv1 } from '../../lib/uuidv1';
import type { GalleryRecord } from './galleryRecord';

const t = (key: string) => translate(key) ?? '';

/** Adding a photo through the picker and deleting one with its file. */
export function usePhotoActions(record: GalleryRecord | null) {
  // The picker is open at most once: a second press waits for the first answer.
  const picking = useRef(false);

  const addPhoto = useCallback(async () => {
    if (!record || picking.current) return;
    // The limit holds over the whole assessment, not this record alone.
    if (record.totalImages >= MAX_IMAGES) {
      showAlert({ title: t('common.alert'), message: t('common.alertMaxImages') });
      return;
    }
    picking.current = true;
    try {
      const picked = await pickPhoto();
      if (picked.kind === 'cancelled') return;
      if (picked.kind === 'error') {
        toast(picked.message);
        return;
      }
      if (!isAlive(record)) {
        // Its assessment went while the picker was open: the file has no owner.
        await photoFiles.deleteFile(picked.filePath).catch(() => {});
        return;
      }
      record.addPhoto({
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

  const deletePhoto = useCallback(
    async (photo: PhotoInfo) => {
      try {
        if (photo.FilePath) await photoFiles.deleteFile(photo.FilePath);
      } catch {
        // The record stays, so a listed photo never loses its file.
        toast(t('common.fileDeleteError'));
        return;
      }
      if (record && isAlive(photo)) record.deletePhoto(photo);
    },
    [record],
  );

  const confirmDelete = useCallback(
    (photo: PhotoInfo) => {
      showAlert({
        title: t('common.alert'),
        message: t('common.confirmDeletePhoto'),
        buttons: [
          { text: t('common.cancel'), style: 'cancel' },
          { text: t('common.ok'), onPress: () => void deletePhoto(photo) },
        ],
        cancelable: false,
      });
    },
    [deletePhoto],
  );

  return { addPhoto, confirmDelete };
}
