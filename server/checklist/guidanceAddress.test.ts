/*
 * Checks the three outcomes of `guidanceAddressVerdict`: null, a warning that carries the
 * corrected address, and an error.
 */
import { guidanceAddressVerdict } from './guidanceAddress';

describe('guidanceAddressVerdict', () => {
  it.each([
    ['https://guidance.example.org/p'],
    ['www.guidance.example.org/p'],
    ['guidance.example.org:8080/p'],
  ])('lets the devices open %s', (url) => {
    expect(guidanceAddressVerdict(url)).toBeNull();
  });

  it.each([
    ['http://x.example/p', 'https://x.example/p'],
    ['HTTPS://x.example/p', 'https://x.example/p'],
  ])('warns that %s would open behind https://, and says how to write it', (url, written) => {
    expect(guidanceAddressVerdict(url)).toEqual({
      severity: 'warning',
      text: expect.stringContaining(`write "${written}"`),
    });
  });

  it.each([['javascript:alert(1)'], ['ftp://files.example/p'], ['mailto:desk@example.org']])(
    'refuses %s',
    (url) => {
      // A null verdict gives undefined here, which fails the expectation instead of throwing.
      expect(guidanceAddressVerdict(url)?.severity).toBe('error');
    },
  );
});
