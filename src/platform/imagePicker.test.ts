import { File, Paths } from 'expo-file-system';
import { Linking } from 'react-native';

import { alertQueue } from './alertQueue';
import { pickPhoto } from './imagePicker';
import { fitWithin } from './photoShaping';
import { PICKER_TEXTS } from './pickerTexts';

jest.mock('./alert');
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.requireMock('expo-image-picker') as Record<string, jest.Mock>;
const { ImageManipulator } = jest.requireMock('expo-image-manipulator') as {
  ImageManipulator: { manipulate: jest.Mock };
};

/** A decoded image of this size whose save writes a scratch JPEG, as the manipulator does. */
function manipulatorOver(width: number, height: number) {
  const resizes: unknown[] = [];
  const saves: unknown[] = [];
  const image = (w: number, h: number) => ({
    width: w,
    height: h,
    saveAsync: jest.fn(async (options: unknown) => {
      saves.push({ width: w, height: h, options });
      const out = new File(Paths.cache, `shaped-${saves.length}.jpg`);
      out.create({ overwrite: true });
      out.write(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      return { uri: out.uri, width: w, height: h };
    }),
  });
  ImageManipulator.manipulate.mockImplementation(() => {
    const context = {
      size: { width, height },
      resize(size: { width: number; height: number }) {
        resizes.push(size);
        context.size = size;
        return context;
      },
      renderAsync: async () => image(context.size.width, context.size.height),
    };
    return context;
  });
  return { resizes, saves };
}

function pickedFromCamera(uri = 'file:///cache/ImagePicker/raw.jpg') {
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri }] });
}

async function answerChooser(button: string) {
  const result = pickPhoto();
  await Promise.resolve();
  expect(alertQueue.head()?.title).toBe(PICKER_TEXTS.chooserTitle);
  alertQueue.pressButton(button);
  return result;
}

beforeEach(() => {
  alertQueue.clear();
  jest.clearAllMocks();
});

describe('fitting a photo into 800 x 800', () => {
  it.each([
    [800, 800, null],
    [640, 480, null],
    [1600, 1200, { width: 800, height: 600 }],
    [1200, 1600, { width: 600, height: 800 }],
    [4000, 10, { width: 800, height: 2 }],
    [10000, 1, { width: 800, height: 1 }],
    [801, 801, { width: 800, height: 800 }],
  ])('%d x %d becomes %p', (width, height, fitted) => {
    expect(fitWithin(width, height)).toEqual(fitted);
  });
});

describe('the image picker on a phone', () => {
  it('takes a photo, scales it into 800 x 800 as a JPEG of quality 0.8 and keeps it in KovraTool/', async () => {
    pickedFromCamera();
    const { resizes, saves } = manipulatorOver(3000, 2000);

    const result = await answerChooser(PICKER_TEXTS.takePhoto);

    expect(resizes).toEqual([{ width: 800, height: 533 }]);
    expect(saves).toEqual([
      { width: 800, height: 533, options: { compress: 0.8, format: 'jpeg' } },
    ]);
    expect(result.kind).toBe('picked');
    const filePath = (result as { filePath: string }).filePath;
    expect(filePath).toContain('/KovraTool/');
    expect(new File(filePath).exists).toBe(true);
  });

  it('re-encodes a small library image without scaling it', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/small.png' }],
    });
    const { resizes, saves } = manipulatorOver(300, 200);

    const result = await answerChooser(PICKER_TEXTS.chooseFromLibrary);

    expect(resizes).toEqual([]);
    expect(saves).toHaveLength(1);
    expect(result.kind).toBe('picked');
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['the chooser is cancelled', PICKER_TEXTS.cancel, undefined],
    [
      'the camera is closed without a photo',
      PICKER_TEXTS.takePhoto,
      { canceled: true, assets: null },
    ],
  ])('answers cancelled when %s', async (_, button, cameraResult) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
    picker.launchCameraAsync.mockResolvedValue(cameraResult);
    manipulatorOver(1000, 1000);

    expect(await answerChooser(button)).toEqual({ kind: 'cancelled' });
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it('shows the way to the settings when the camera is refused, and adds nothing', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();

    expect(await answerChooser(PICKER_TEXTS.takePhoto)).toEqual({ kind: 'cancelled' });

    expect(alertQueue.head()).toMatchObject({
      title: 'Permission denied',
      message: 'To be able to take pictures with your camera and choose images from your library.',
    });
    expect(alertQueue.head()?.buttons.map((b) => b.text)).toEqual(['SETTINGS', 'CANCEL']);
    alertQueue.pressButton('SETTINGS');
    expect(openSettings).toHaveBeenCalled();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('answers the error text when the picker fails', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
    picker.launchCameraAsync.mockRejectedValue(new Error('Camera not available on simulator'));

    expect(await answerChooser(PICKER_TEXTS.takePhoto)).toEqual({
      kind: 'error',
      message: 'Camera not available on simulator',
    });
  });
});
