/*
 * Checks the keys that failed log-ins are counted under, as tables of label, address and expected
 * key.
 */
import { addressKey, networkKey } from './clientAddress';

describe('addressKey', () => {
  // For `2001:db8::5`, two groups stand before the gap and one after, so five zeros fill it and
  // the first four groups are 2001, db8, 0, 0. A dotted ending takes the room of two groups.
  it.each([
    ['an IPv4 address as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address seen through IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv6 by its /64 network', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another host of that network alike', '2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['a shortened network', '2001:db8::5', '2001:db8:0:0::/64'],
    ['the loopback address', '::1', '0:0:0:0::/64'],
    ['an IPv4 ending', '64:ff9b::198.51.100.1', '64:ff9b:0:0::/64'],
  ])('counts %s', (_case, ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('networkKey', () => {
  it.each([
    ['an IPv4 address by its /24', '203.0.113.7', '203.0.113.0/24'],
    ['an IPv4 address seen through IPv6 alike', '::ffff:203.0.113.200', '203.0.113.0/24'],
    ['IPv6 by its /64 network', '2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
  ])('holds %s', (_case, ip, key) => {
    expect(networkKey(ip)).toBe(key);
  });
});
