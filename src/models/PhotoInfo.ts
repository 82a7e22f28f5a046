/*
 * Keeps a photo's texts, file path and upload flag in an MST node whose fields may all be null or
 * absent. The text views turn null into an empty string, while the setters still accept null and
 * write only when the value differs.
 */
import { type Instance, type SnapshotOut, types } from 'mobx-state-tree';

/** One photo of an answer or a detail; the image file itself stays on the device. */
export const PhotoInfoModel = types
  .model('PhotoInfo', {
    UniqueID: types.maybeNull(types.string),
    Title: types.maybeNull(types.string),
    Remarks: types.maybeNull(types.string),
    FilePath: types.maybeNull(types.string),
    Uploaded: types.maybeNull(types.boolean),
  })
  .views((self) => ({
    get getTitle(): string {
      return self.Title ?? '';
    },
    get getRemarks(): string {
      return self.Remarks ?? '';
    },
    // Can be null as well as false; the master's photosToSend counts both as still to be sent.
    get uploaded(): boolean | null {
      return self.Uploaded;
    },
  }))
  .actions((self) => ({
    setTitle(title: string | null) {
      if (self.Title !== title) self.Title = title;
    },
    setRemarks(remarks: string | null) {
      if (self.Remarks !== remarks) self.Remarks = remarks;
    },
    setUpload(uploaded: boolean | null) {
      if (self.Uploaded !== uploaded) self.Uploaded = uploaded;
    },
  }));

export type PhotoInfo = Instance<typeof PhotoInfoModel>;
export type PhotoInfoSnapshotOut = SnapshotOut<typeof PhotoInfoModel>;
