/** The image picker's own dialogs, the same in every language. */
export const PICKER_TEXTS = {
  chooserTitle: 'Add photo',
  takePhoto: 'Take Photo…',
  chooseFromLibrary: 'Choose from Library…',
  cancel: 'Cancel',
  permissionTitle: 'Permission denied',
  permissionMessage:
    'To be able to take pictures with your camera and choose images from your library.',
  settings: 'SETTINGS',
  permissionCancel: 'CANCEL',
} as const;
