import { render, screen } from '@testing-library/react-native';

import { addBackKeyListener } from '../platform/backKey';
import { resetStorageBackends, setStorageBackends } from '../storage/backends';
import { createMemoryKvStore } from '../storage/testing/memoryKvStore';
import { createMemorySecretStore } from '../storage/testing/memorySecretStore';
import { handleBackKey } from '../navigation/navigationConfig';
import { RootComponent } from './RootComponent';

jest.mock('../platform/alert');
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/backKey', () => ({ addBackKeyListener: jest.fn(() => () => {}) }));

afterEach(() => resetStorageBackends());

describe('RootComponent', () => {
  it('on a fresh installation shows nothing until its stores exist, then the log-in', async () => {
    setStorageBackends({ kv: createMemoryKvStore(), secrets: createMemorySecretStore() });
    render(<RootComponent />);
    // Nothing is drawn, and nothing listens to Back, before the navigator is there.
    expect(screen.toJSON()).toBeNull();
    expect(addBackKeyListener).not.toHaveBeenCalled();

    await screen.findByTestId('LoginScreen');
    expect(addBackKeyListener).toHaveBeenCalledTimes(1);
    expect(addBackKeyListener).toHaveBeenCalledWith(handleBackKey);
  });
});
