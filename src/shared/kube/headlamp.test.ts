import { describe, expect, it } from 'vitest';
import { headlampContextName, headlampOf, headlampUrlOf } from './headlamp';

describe('Headlamp addresses', () => {
  it.each([
    ['headlamp.corp.example/', 'https://headlamp.corp.example'],
    ['  HTTPS://HL.Corp.Example:8443/base/c/main/pods?ns=shop#x  ', 'https://hl.corp.example:8443/base'],
    ['http://hl.example:80/ui/clusters/main/', 'http://hl.example/ui'],
    ['https://hl.example/ui/clusters', 'https://hl.example/ui/clusters'],
    ['https://hl.example:443', 'https://hl.example'],
    ['ftp://hl.example', undefined],
    ['https://me@hl.example', undefined],
    ['https://me:secret@hl.example', undefined],
    [`https://hl.example/${'a'.repeat(2030)}`, undefined],
    ['   ', undefined],
    [7, undefined],
  ])('%s → %s', (raw, canonical) => {
    expect(headlampUrlOf(raw)).toBe(canonical);
  });

  it.each([
    ['https://hl.example:8443', 'shop prod', 'headlamp@hl.example:8443/shop-prod'],
    ['https://hl.example', 'a_b.c@d+e=f:g', 'headlamp@hl.example/a_b.c@d+e=f:g'],
    ['not an address', 'main', 'headlamp@headlamp/main'],
  ])('names the context of %s and %s', (url, cluster, name) => {
    expect(headlampContextName(url, cluster)).toBe(name);
  });

  it('cuts a long context name to 253 characters and finds the connection a context comes from', () => {
    expect(headlampContextName('https://hl.example', 'x'.repeat(300))).toHaveLength(253);
    const conn = {
      id: 'hl1',
      url: 'https://hl.example',
      clusters: ['a'],
      state: 'ok' as const,
      contexts: { a: 'headlamp@hl.example/a' },
    };
    expect(headlampOf([conn], 'headlamp@hl.example/a')).toBe(conn);
    expect(headlampOf([conn], 'kind-dev')).toBeUndefined();
  });
});
