import {
  type ImagePickerOptions,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';
import { File } from 'expo-file-system';
import { Linking } from 'react-native';

import { failureMessage } from '../lib/failureText';
import { showAlert } from './alert';
import type { PickPhoto, PickPhotoResult } from './imagePicker.types';
import { photoFiles } from './photoFiles';
import { pickedImageUri, shapePhoto } from './photoShaping';
import { PICKER_TEXTS } from './pickerTexts';

type Source = 'camera' | 'library';

// Full quality from the picker: the one lossy step is our own JPEG 0.8. The
// picker neither saves into the camera roll nor keeps location tags.
const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  exif: false,
  allowsEditing: false,
};

const CANCELLED: PickPhotoResult = { kind: 'cancelled' };

function chooseSource(): Promise<Source | null> {
  return new Promise((resolve) => {
    showAlert({
      title: PICKER_TEXTS.chooserTitle,
      buttons: [
        { text: PICKER_TEXTS.takePhoto, onPress: () => resolve('camera') },
        { text: PICKER_TEXTS.chooseFromLibrary, onPress: () => resolve('library') },
        { text: PICKER_TEXTS.cancel, style: 'cancel', onPress: () => resolve(null) },
      ],
      cancelable: true,
      onDismiss: () => resolve(null),
    });
  });
}

/** Asks for the camera; a refusal shows the way to the app's settings. */
async function cameraAllowed(): Promise<boolean> {
  const permission = await requestCameraPermissionsAsync();
  if (permission.granted) return true;
  showAlert({
    title: PICKER_TEXTS.permissionTitle,
    message: PICKER_TEXTS.permissionMessage,
    buttons: [
      { text: PICKER_TEXTS.settings, onPress: () => void Linking.openSettings() },
      { text: PICKER_TEXTS.permissionCancel, style: 'cancel' },
    ],
  });
  return false;
}

/** The picker's own copy in the cache is not needed once the photo is kept. */
function discardScratch(uri: string): void {
  try {
    const scratch = new File(uri);
    if (scratch.exists) scratch.delete();
  } catch {
    // The cache is the system's to clear.
  }
}

export const pickPhoto: PickPhoto = async () => {
  try {
    const source = await chooseSource();
    if (source === null) return CANCELLED;
    if (source === 'camera' && !(await cameraAllowed())) return CANCELLED;
    const result =
      source === 'camera'
        ? await launchCameraAsync(PICKER_OPTIONS)
        : await launchImageLibraryAsync(PICKER_OPTIONS);
    const uri = pickedImageUri(result);
    if (uri === null) return CANCELLED;
    const filePath = await photoFiles.keepImage(await shapePhoto(uri));
    discardScratch(uri);
    return { kind: 'picked', filePath };
  } catch (error) {
    return { kind: 'error', message: failureMessage(error) };
  }
};
