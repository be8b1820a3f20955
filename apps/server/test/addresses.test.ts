/*
 * Checks the key addressGroup gives an address: IPv4 whole, also when mapped into IPv6, and IPv6
 * by its first four groups, in lower case without leading zeros.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addressGroup } from '../src/services/addresses.ts';

test('an address counts by its IPv4 address or its IPv6 /64', () => {
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:10.0.0.1', '10.0.0.1'],
    ['2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3:8d3::/64'],
    ['2001:0DB8:85A3:08D3:ffff:ffff:ffff:ffff', '2001:db8:85a3:8d3::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
    ['', ''],
  ];
  // The address doubles as the failure message, so a failing row names itself.
  for (const [address, group] of cases) assert.equal(addressGroup(address), group, address);
});

test('two addresses of one /64 share a group, of the next /64 do not', () => {
  assert.equal(addressGroup('2001:db8:a:b::1'), addressGroup('2001:db8:a:b:ffff:1:2:3'));
  // Groups b and c differ in the fourth place, the last one a /64 keeps.
  assert.notEqual(addressGroup('2001:db8:a:b::1'), addressGroup('2001:db8:a:c::1'));
});
