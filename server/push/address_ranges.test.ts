/*
 * Checks which class an address gets and whether a push endpoint there may be reached. The first
 * table feeds classify and derives the expected reachability from the class, with local endpoints
 * off; the second turns them on and states reachability directly. Both pass a fixed set of own
 * addresses, so the results do not depend on the network interfaces of the machine that runs them.
 */
import { describe, expect, it } from 'vitest';
import { classify, isReachable } from './address_ranges';

// One public address of this machine, as a test would see it on a host with one.
const own = new Set(['203.0.113.77', '2a01:4f8:0:0:0:0:0:77', '8.8.4.4']);

describe('push endpoint addresses', () => {
  it.each([
    // IPv4, by the special-purpose registry
    ['0.0.0.0', 'unspecified'],
    ['0.1.2.3', 'unspecified'],
    ['10.0.0.1', 'private'],
    ['100.64.0.1', 'carrierGradeNat'],
    ['100.127.255.254', 'carrierGradeNat'],
    ['127.0.0.1', 'loopback'],
    ['127.255.0.9', 'loopback'],
    ['169.254.169.254', 'linkLocal'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.0.0.9', 'reserved'],
    ['192.0.2.1', 'reserved'],
    ['192.88.99.1', 'reserved'],
    ['192.168.1.20', 'private'],
    ['198.18.0.1', 'reserved'],
    ['198.19.255.255', 'reserved'],
    ['198.51.100.7', 'reserved'],
    ['203.0.113.9', 'reserved'],
    ['224.0.0.1', 'multicast'],
    ['239.255.255.250', 'multicast'],
    ['240.0.0.1', 'reserved'],
    ['255.255.255.255', 'broadcast'],
    // IPv6
    ['::', 'unspecified'],
    ['::1', 'loopback'],
    ['fe80::1', 'linkLocal'],
    ['fec0::1', 'deprecatedSiteLocal'],
    ['fc00::1', 'uniqueLocal'],
    ['fd00::1', 'uniqueLocal'],
    ['ff02::1', 'multicast'],
    ['ff0e::1', 'multicast'],
    ['100::1', 'discard'],
    ['2001:db8::1', 'reserved'],
    ['2001:2::1', 'benchmarking'],
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', 'teredo'],
    ['3fff::1', 'reserved'],
    ['5f00::1', 'segmentRouting'],
    ['::7f00:1', 'reserved'],
    ['4000::1', 'reserved'],
    // IPv6 forms that carry an IPv4 address: judged by it
    ['::ffff:127.0.0.1', 'ipv4Mapped loopback'],
    ['::ffff:a9fe:a9fe', 'ipv4Mapped linkLocal'],
    ['::ffff:10.1.2.3', 'ipv4Mapped private'],
    ['::ffff:0:7f00:1', 'rfc6145'],
    ['64:ff9b::7f00:1', 'rfc6052 loopback'],
    ['64:ff9b::a00:1', 'rfc6052 private'],
    ['64:ff9b:1::808:808', 'rfc6052'],
    ['2002:7f00:1::1', '6to4 loopback'],
    ['2002:c0a8:101::1', '6to4 private'],
    ['2002:a9fe:a9fe::1', '6to4 linkLocal'],
    // this machine
    ['203.0.113.77', 'reserved'],
    ['8.8.4.4', 'own'],
    ['::ffff:8.8.4.4', 'own'],
    ['64:ff9b::808:404', 'own'],
    ['2a01:4f8::77', 'own'],
    ['[2a01:4f8::77]', 'own'],
    // public
    ['8.8.8.8', 'global'],
    ['142.250.184.10', 'global'],
    ['100.63.255.255', 'global'],
    ['100.128.0.0', 'global'],
    ['172.32.0.1', 'global'],
    ['198.20.0.1', 'global'],
    ['2a00:1450:4001:82b::200a', 'global'],
    ['[2a00:1450:4001:82b::200a]', 'global'],
    ['2600:1f18::1', 'global'],
    ['::ffff:8.8.8.8', 'global'],
    ['64:ff9b::808:808', 'global'],
    ['2002:808:808::1', 'global'],
    // not addresses at all: names and the loose IPv4 forms some parsers take
    ['0x7f.1', 'not an address'],
    ['2130706433', 'not an address'],
    ['127.1', 'not an address'],
    ['push.example', 'not an address'],
  ])('%s is %s', (address, expected) => {
    // The labels are compared as whole strings. In 2002:7f00:1::1 the four bytes after 2002 are
    // 127, 0, 0 and 1, hence "6to4 loopback".
    expect(classify(address, own)).toBe(expected);
    expect(isReachable(address, false, own)).toBe(expected === 'global');
  });

  // Local ranges open up, but multicast, broadcast, unspecified and benchmarking addresses stay
  // closed. The mapped loopback passes because isReachable also looks at the last word of
  // "ipv4Mapped loopback".
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', true],
    ['fd00::1', true],
    ['8.8.4.4', true],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['0.0.0.0', false],
    ['198.18.0.1', false],
  ])('with local endpoints allowed (a test push service), %s is reachable: %s', (address, reachable) => {
    expect(isReachable(address, true, own)).toBe(reachable);
  });
});
