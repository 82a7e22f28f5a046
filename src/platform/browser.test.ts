import * as Linking from 'expo-linking';

import { openInBrowser } from './browser';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = Linking.openURL as jest.Mock;

describe('openInBrowser', () => {
  it('hands the address to the system browser', async () => {
    openURL.mockResolvedValueOnce(true);
    await expect(openInBrowser('https://example.org/page')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://example.org/page');
  });

  it('answers false instead of failing when the system cannot open it', async () => {
    openURL.mockRejectedValueOnce(new Error('no browser'));
    await expect(openInBrowser('https://example.org/page')).resolves.toBe(false);
  });
});
