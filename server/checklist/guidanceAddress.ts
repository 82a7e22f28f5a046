import { quoted } from './problems';

const SECURE = 'https://';

export type AddressVerdict = { severity: 'error' | 'warning'; text: string } | null;

/**
 * Whether the devices can open a topic's guidance address. They open a blank
 * one as the default page, put https:// in front of one without it, and
 * recognise no other scheme: an address of another scheme would be opened
 * as nonsense behind https://.
 */
export function guidanceAddressVerdict(url: string): AddressVerdict {
  if (url.startsWith(SECURE)) return null;
  // A dot ends the search for a scheme, so that "www.example.org:8080/page" is an address.
  const scheme = /^([A-Za-z][A-Za-z0-9+-]*):/.exec(url);
  if (scheme === null) return null;
  const name = scheme[1].toLowerCase();
  if (name === 'http' || name === 'https') {
    const written = SECURE + url.slice(scheme[0].length).replace(/^\/\//, '');
    return {
      severity: 'warning',
      text: `the devices open guidance only behind https:// in small letters, so ${quoted(url)} would open as ${quoted(SECURE + url)}; write ${quoted(written)}`,
    };
  }
  return {
    severity: 'error',
    text: `the guidance address ${quoted(url)} is a ${scheme[1]}: address, which the devices cannot open; write a web address such as https://www.example.org/page, or leave the cell blank for the default page`,
  };
}
