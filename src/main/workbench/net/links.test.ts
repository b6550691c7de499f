/*
 * Checks how network interfaces are sorted into tunnels and physical links, and how the facts for
 * that are gathered. The sorting tests hand in the platform and its facts as plain data, so the
 * rows for each system run on any machine. The other tests cover picking one IPv4 address for each
 * interface, reading link facts from a folder tree, and parsing the fake links of the development
 * switch.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { classifyLinks, ifacesV4, type LinkFacts, linuxFacts, type NetLink, parseFakeLinks } from './links';

const link = (name: string, v4 = '10.0.0.2'): NetLink => ({ name, v4 });
/**
 * Builds the Linux facts from a plain object; the names must match those of the links in the same
 * row.
 */
const linux = (facts: Record<string, { type: number | null; device: boolean }>): LinkFacts => ({
  linux: new Map(Object.entries(facts)),
});

describe('sorting interfaces into tunnels and physical links', () => {
  // Each row holds a title, the platform, the links, the facts, then the expected tunnels and the
  // expected physical links. A link may belong to neither list: utunx lacks the number that utun3
  // has, and docker0 shares type 1 with eth0 but has no device.
  it.each<[string, NodeJS.Platform, NetLink[], LinkFacts, string[], string[]]>([
    [
      'macOS by name: a utun is a tunnel, en0 physical, a bridge and awdl neither',
      'darwin',
      [link('en0'), link('utun3'), link('bridge100'), link('awdl0'), link('utunx')],
      {},
      ['utun3'],
      ['en0'],
    ],
    [
      'Linux by link type: WireGuard and ipip are tunnels, a card with a device physical, a bridge neither',
      'linux',
      [link('eth0'), link('wg0'), link('docker0'), link('ipip1'), link('odd')],
      linux({
        eth0: { type: 1, device: true },
        wg0: { type: 65534, device: false },
        docker0: { type: 1, device: false },
        ipip1: { type: 768, device: false },
        odd: { type: null, device: false },
      }),
      ['wg0', 'ipip1'],
      ['eth0'],
    ],
    [
      'Windows by the adapter list: hardware is physical, a virtual one by its description, a missing one neither',
      'win32',
      [link('Ethernet'), link('Local Area Connection'), link('vEthernet'), link('Gone')],
      {
        windows: [
          { Name: 'Ethernet', InterfaceDescription: 'Intel(R) Ethernet', HardwareInterface: true },
          {
            Name: 'Local Area Connection',
            InterfaceDescription: 'WireGuard Tunnel',
            HardwareInterface: false,
          },
          {
            Name: 'vEthernet',
            InterfaceDescription: 'Hyper-V Virtual Ethernet Adapter',
            HardwareInterface: false,
          },
        ],
      },
      ['Local Area Connection'],
      ['Ethernet'],
    ],
    [
      'Windows without an adapter list: tunnels by their own names, no physical links',
      'win32',
      [link('Ethernet'), link('wireguard-home'), link('Stunnel')],
      { windows: null },
      ['wireguard-home'],
      [],
    ],
    ['any other system: neither', 'freebsd', [link('em0'), link('tun0')], {}, [], []],
  ])('%s', (_, platform, links, facts, tunnels, physical) => {
    const sorted = classifyLinks(platform, links, facts);
    expect(sorted.tunnels).toEqual(tunnels);
    // Only names are compared here, and their order counts too.
    expect(sorted.physical.map((l) => l.name)).toEqual(physical);
  });
});

describe('the usable IPv4 addresses of the interfaces', () => {
  it('keeps the first usable IPv4 address and drops loopback, link-local and IPv6-only interfaces', () => {
    // The cast lets a row carry just the fields that matter, with blanks for the rest.
    const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
      ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;
    // For en0 the IPv6 and link-local entries are passed over, the third is taken and the fourth
    // ignored, so an interface yields at most one link. The other two have no usable IPv4 address
    // and disappear.
    const links = ifacesV4({
      lo: [entry('127.0.0.1', 'IPv4', true)],
      en0: [
        entry('fe80::1', 'IPv6'),
        entry('169.254.3.3', 'IPv4'),
        entry('192.168.1.5', 'IPv4'),
        entry('10.1.1.1', 'IPv4'),
      ],
      utun4: [entry('fd00::2', 'IPv6')],
    });
    expect(links).toEqual([{ name: 'en0', v4: '192.168.1.5' }]);
  });

  it('reads the link type and the device entry of each link under the system folder', () => {
    // A temporary folder stands in for the system one, with a folder for each link holding a type
    // file and, for hardware, a device entry.
    const sys = tempDir('net-sys');
    mkdirSync(join(sys, 'eth0', 'device'), { recursive: true });
    writeFileSync(join(sys, 'eth0', 'type'), '1\n');
    mkdirSync(join(sys, 'wg0'));
    writeFileSync(join(sys, 'wg0', 'type'), '65534\n');
    mkdirSync(join(sys, 'junk'));
    writeFileSync(join(sys, 'junk', 'type'), 'ether\n');
    // The type files end in a newline, which must not spoil the number. Text in place of a number
    // and a link with no folder both give a null type instead of an error.
    const facts = linuxFacts([link('eth0'), link('wg0'), link('junk'), link('gone')], sys);
    expect(Object.fromEntries(facts)).toEqual({
      eth0: { type: 1, device: true },
      wg0: { type: 65534, device: false },
      junk: { type: null, device: false },
      gone: { type: null, device: false },
    });
  });
});

describe('the development switch of fake links', () => {
  // Unset or unreadable text gives null, which differs from an object without lists: that one
  // gives two empty lists. In the mixed row the number among the tunnels, the link without an
  // address and the bare text are dropped, and the extra field is stripped from the link that
  // stays.
  it.each<[string, string | undefined, unknown]>([
    ['unset', undefined, null],
    ['not JSON', '{tunnels', null],
    [
      'keeps text tunnels and well-formed physical links, drops the rest',
      JSON.stringify({
        tunnels: ['wg0', 7],
        physical: [{ name: 'eth0', v4: '10.0.0.2', extra: 1 }, { name: 'x' }, 'y'],
      }),
      { tunnels: ['wg0'], physical: [{ name: 'eth0', v4: '10.0.0.2' }] },
    ],
    ['an object without the lists', '{}', { tunnels: [], physical: [] }],
  ])('%s', (_, raw, expected) => {
    expect(parseFakeLinks(raw)).toEqual(expected);
  });
});
