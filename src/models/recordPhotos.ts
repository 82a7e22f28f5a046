import {
  type IAnyStateTreeNode,
  type IMSTArray,
  destroy,
  getParent,
  getType,
  hasParent,
} from 'mobx-state-tree';

import { parsePhotoSnapshot } from './assessmentSnapshots';
import type { PhotoInfo, PhotoInfoModel } from './PhotoInfo';

type Photos = IMSTArray<typeof PhotoInfoModel>;

/** The model name of the master, looked up by name so the records need not import it. */
export const MASTER_MODEL_NAME = 'KovraAssessmentMaster';

/**
 * The photo count of the master that owns `record`. A record that no master
 * owns (not yet added, or removed) counts only its own photos.
 */
export function ownerTotalImages(record: IAnyStateTreeNode, ownPhotos: number): number {
  let node: IAnyStateTreeNode = record;
  while (hasParent(node)) {
    node = getParent(node);
    if (getType(node).name === MASTER_MODEL_NAME)
      return (node as { totalImages: number }).totalImages;
  }
  return ownPhotos;
}

/** Appends a photo made from `json` (validated first; throws an Error naming the member) and returns it. */
export function appendPhoto(photos: Photos, json: unknown): PhotoInfo {
  photos.push(parsePhotoSnapshot(json));
  return photos[photos.length - 1];
}

/** Destroys `photo` when it is one of `photos`; false for a photo held elsewhere. */
export function removePhoto(photos: Photos, photo: PhotoInfo): boolean {
  if (!photos.includes(photo)) return false;
  destroy(photo);
  return true;
}
