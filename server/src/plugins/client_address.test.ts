/*
 * Runs tables of addresses through the two functions: one turns an address into the key it is
 * counted under, the other turns a proxy list into a yes-or-no check. No state passes between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { addressGroup, proxyMatcher } from './client_address.ts';

describe('addressGroup', () => {
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, group) => {
    expect(addressGroup(ip)).toBe(group);
  });

  it('tells two /64 networks apart', () => {
    expect(addressGroup('2001:db8:1:2::1')).not.toBe(addressGroup('2001:db8:1:3::1'));
  });
});

describe('proxyMatcher', () => {
  it('is off without proxies', () => {
    expect(proxyMatcher([])).toBeNull();
  });

  it.each([
    ['10.0.0.5', true],
    ['::ffff:10.0.0.5', true],
    ['10.0.0.6', false],
    ['172.16.9.1', true],
    ['172.17.0.1', false],
    ['2001:db8::42', true],
    ['2001:db9::42', false],
  ])('trusts %s: %s', (ip, trusted) => {
    const isProxy = proxyMatcher(['10.0.0.5', '172.16.0.0/16', '2001:db8::/32']);
    expect(isProxy?.(ip)).toBe(trusted);
  });
});
