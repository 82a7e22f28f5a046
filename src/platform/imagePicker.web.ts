import { type ImagePickerOptions, launchImageLibraryAsync } from 'expo-image-picker';

import { failureMessage } from '../lib/failureText';
import type { PickPhoto } from './imagePicker.types';
import { photoFiles } from './photoFiles';
import { pickedImageUri, shapePhoto } from './photoShaping';

// A phone's browser offers the camera and the library from the one file
// chooser, so the page opens that chooser directly.
const PICKER_OPTIONS: ImagePickerOptions = { mediaTypes: ['images'], base64: false };

export const pickPhoto: PickPhoto = async () => {
  try {
    const uri = pickedImageUri(await launchImageLibraryAsync(PICKER_OPTIONS));
    if (uri === null) return { kind: 'cancelled' };
    const shaped = await shapePhoto(uri);
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    return { kind: 'picked', filePath: await photoFiles.keepImage(shaped) };
  } catch (error) {
    return { kind: 'error', message: failureMessage(error) };
  }
};
