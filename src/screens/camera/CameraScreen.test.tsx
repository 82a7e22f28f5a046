import { act, fireEvent, screen } from '@testing-library/react-native';

import { storeFixture } from '../testing/photoFixtures';
import { renderScreen } from '../testing/renderScreen';
import { CameraScreen } from './CameraScreen';

describe('the camera screen', () => {
  it('is titled Camera and takes a press of its button without failing', async () => {
    const { rootStore } = await storeFixture();
    await renderScreen(rootStore, [{ name: 'Camera', component: CameraScreen }]);
    // The icon font loads on its own time.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });

    // The native header draws the title from its configuration.
    expect(screen.UNSAFE_getByProps({ title: 'Camera' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    expect(screen.getByTestId('CameraScreen')).toBeTruthy();
  });
});
