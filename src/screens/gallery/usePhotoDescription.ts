/*
 * Holds the drafts of the photo dialog apart from the model. Opening copies the photo's texts into
 * state, typing changes only that state, and saving writes both texts back.
 */
import { isAlive } from 'mobx-state-tree';
import { useState } from 'react';

import type { PhotoInfo } from '../../models';

/** The photo being described and the two texts being edited, written only on Save. */
export function usePhotoDescription() {
  const [isDialogVisible, setDialogVisible] = useState(false);
  const [dialogPhotoInfo, setDialogPhotoInfo] = useState<PhotoInfo | null>(null);
  const [dialogPhotoTitle, setDialogPhotoTitle] = useState('');
  const [dialogRemarks, setDialogRemarks] = useState('');

  return {
    isDialogVisible,
    dialogPhotoTitle,
    dialogRemarks,
    setDialogPhotoTitle,
    setDialogRemarks,
    describe(photo: PhotoInfo) {
      setDialogPhotoInfo(photo);
      setDialogPhotoTitle(photo.getTitle);
      setDialogRemarks(photo.getRemarks);
      setDialogVisible(true);
    },
    // The photo may be destroyed while the dialog is open; the dialog then closes and the drafts
    // are dropped.
    save() {
      setDialogVisible(false);
      if (dialogPhotoInfo && isAlive(dialogPhotoInfo)) {
        dialogPhotoInfo.setTitle(dialogPhotoTitle);
        dialogPhotoInfo.setRemarks(dialogRemarks);
      }
    },
    // The drafts stay in state, which does no harm as describe overwrites them before the next
    // opening.
    cancel() {
      setDialogVisible(false);
    },
  };
}
