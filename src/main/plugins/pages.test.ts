import { describe, expect, it } from 'vitest';
import { fileDigest, type PluginPackage } from './package';
import { PLUGIN_PAGE_CSP, servePluginRequest } from './pages';

const file = (path: string, text: string) => ({ path, data: Buffer.from(text), sha256: fileDigest(text) });
const snapshot = {
  dir: '/x',
  manifest: null,
  hash: 'sha256:0',
  problems: [],
  files: [file('plugin.json', '{}'), file('ui/index.html', '<p>hi</p>'), file('ui/LOGO.PNG', 'png')],
} as PluginPackage;
const get = (url: string, method = 'GET') =>
  servePluginRequest(new Request(url, { method }), 'acme.notes', snapshot);

describe('servePluginRequest', () => {
  it('serves a file of the snapshot with its type and the page policy', async () => {
    const answer = get('corvane-plugin://acme.notes/ui/index.html');
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('<p>hi</p>');
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': PLUGIN_PAGE_CSP,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
    expect(get('corvane-plugin://acme.notes/ui/LOGO.PNG').headers.get('content-type')).toBe('image/png');
    expect(get('corvane-plugin://acme.notes/plugin.json').status).toBe(200);
  });

  it.each([
    ['another plugin', 'corvane-plugin://acme.other/ui/index.html'],
    ['an encoded climb', 'corvane-plugin://acme.notes/ui%2F..%2F..%2Fplugin.json'],
    ['an encoded backslash', 'corvane-plugin://acme.notes/ui%5Cindex.html'],
    ['a file not in the snapshot', 'corvane-plugin://acme.notes/ui/other.html'],
    ['another scheme', 'https://acme.notes/ui/index.html'],
  ])('answers 404 for %s', (_, url) => {
    expect(get(url).status).toBe(404);
  });

  it('refuses anything but GET, and serves nothing without a snapshot', () => {
    expect(get('corvane-plugin://acme.notes/ui/index.html', 'POST').status).toBe(405);
    expect(
      servePluginRequest(new Request('corvane-plugin://acme.notes/ui/index.html'), 'acme.notes', undefined)
        .status,
    ).toBe(404);
  });
});
