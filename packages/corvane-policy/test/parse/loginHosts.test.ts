import { describe, expect, it } from 'vitest';
import { loopbackHost } from '../../src/parse/loginHosts';

describe('a host ssh is given, read for this machine', () => {
  it.each([
    // plain names, read as they are written
    ['localhost', true],
    ['me@localhost:22', true],
    ['api.localhost', true],
    ['localhost.localdomain.', true],
    ['ip6-loopback', true],
    ['deploy-1.example.com', false],
    ['localhost-1', false],
    // a last label that begins with a digit is a number of an address in any of its spellings
    ['127.1', true],
    ['2130706433', true],
    ['0x7f000001', true],
    ['0x7f.1', true],
    ['0177.0.0.1', true],
    ['web.0x7f000001', false],
    ['10.0.0.1', false],
    // letters in upper case, an address in brackets and an international name are read by the resolver
    ['LocalHost', true],
    ['[::1]', true],
    ['[::ffff:127.0.0.1]', true],
    ['ｌｏｃａｌｈｏｓｔ', true],
  ])('%s: %s', (host, here) => {
    expect(loopbackHost(host)).toBe(here);
  });
});
