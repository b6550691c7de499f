/*
 * Checks the two gates in front of a plugin's page: answering its requests from a snapshot in
 * memory, and vetting a guest before it attaches. Snapshots are built by hand, so the disk plays
 * no part. The request helper always asks on behalf of acme.notes, and the vetting tests add a
 * manifest with an entry page to the same snapshot.
 */
import { describe, expect, it } from 'vitest';
import { fileDigest, type PluginPackage } from './package';
import { PLUGIN_PAGE_CSP, pluginOfPartition, servePluginRequest, vetPluginWebview } from './pages';

const file = (path: string, text: string) => ({ path, data: Buffer.from(text), sha256: fileDigest(text) });
/**
 * Serving looks only at the files, so the manifest can be null. The upper-case LOGO.PNG is there
 * for the content type lookup.
 */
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
    // The extension is lowercased for the type, while the path itself must match the snapshot's
    // case.
    expect(get('corvane-plugin://acme.notes/ui/LOGO.PNG').headers.get('content-type')).toBe('image/png');
    expect(get('corvane-plugin://acme.notes/plugin.json').status).toBe(200);
  });

  // Percent escapes survive URL parsing and are decoded afterwards. The climb becomes
  // ui/../../plugin.json and is refused for its '..' parts, although plugin.json itself is served.
  it.each([
    ['another plugin', 'corvane-plugin://acme.other/ui/index.html'],
    ['an encoded climb', 'corvane-plugin://acme.notes/ui%2F..%2F..%2Fplugin.json'],
    ['an encoded backslash', 'corvane-plugin://acme.notes/ui%5Cindex.html'],
    ['a file not in the snapshot', 'corvane-plugin://acme.notes/ui/other.html'],
    ['another scheme', 'https://acme.notes/ui/index.html'],
  ])('answers 404 for %s', (_, url) => {
    expect(get(url).status).toBe(404);
  });

  // The method is checked first, so a POST gets 405 whatever the snapshot holds.
  it('refuses anything but GET, and serves nothing without a snapshot', () => {
    expect(get('corvane-plugin://acme.notes/ui/index.html', 'POST').status).toBe(405);
    expect(
      servePluginRequest(new Request('corvane-plugin://acme.notes/ui/index.html'), 'acme.notes', undefined)
        .status,
    ).toBe(404);
  });
});

describe('vetPluginWebview', () => {
  const ORIGIN = 'http://127.0.0.1:41234';
  // The space in the entry shows the escaping: each path part is encoded on its own, giving
  // /ui/my%20page.html with its slashes intact.
  const served = { ...snapshot, manifest: { ui: { view: { entry: 'ui/my page.html', title: 'Notes' } } } };
  const vetting = {
    served: (id: string) => (id === 'acme.notes' ? (served as unknown as PluginPackage) : undefined),
    // acme.other has an origin but no snapshot, so its row in the table below fails on the served
    // check alone.
    originOf: (id: string) => (id === 'acme.notes' || id === 'acme.other' ? ORIGIN : null),
    guestScript: '/app/out/preload/pluginGuest.js',
  };
  const ENTRY = `${ORIGIN}/ui/my%20page.html`;

  it('lets the served plugin’s page attach at its entry with the plugin bridge alone', () => {
    const preferences = { bridgeScript: '/tmp/evil.js' };
    expect(
      vetPluginWebview(preferences, { partition: 'persist:plugin-acme.notes', src: ENTRY }, vetting),
    ).toBe('acme.notes');
    // The whole object is compared, so the guest's own script must be gone and no other preference
    // left.
    expect(preferences).toEqual({ bridgeScript: '/app/out/preload/pluginGuest.js' });
  });

  // The address is compared as a whole string, so even a query after the right entry is refused.
  // Preferences are rewritten only once every check has passed.
  it.each([
    ['no partition', null, ENTRY],
    ['the Ostrel partition', 'persist:ostrel', ENTRY],
    ['a partition of no plugin id', 'persist:plugin-notes', ENTRY],
    ['a plugin not served now', 'persist:plugin-acme.other', ENTRY],
    ['a query after the entry', 'persist:plugin-acme.notes', `${ENTRY}?x=1`],
    ['another file of the plugin', 'persist:plugin-acme.notes', `${ORIGIN}/ui/other.html`],
    ['another origin', 'persist:plugin-acme.notes', 'http://127.0.0.1:1/ui/my%20page.html'],
  ])('refuses %s, leaving the preferences as they were', (_, partition, src) => {
    const preferences = { bridgeScript: '/tmp/evil.js' };
    expect(vetPluginWebview(preferences, { partition, src }, vetting)).toBeUndefined();
    expect(preferences).toEqual({ bridgeScript: '/tmp/evil.js' });
  });

  it('reads a plugin back from its partition only', () => {
    expect(pluginOfPartition('persist:plugin-acme.notes')).toBe('acme.notes');
    // The prefix alone is not enough: the rest must also be a valid plugin id.
    expect(pluginOfPartition('persist:plugin-../x')).toBeUndefined();
    expect(pluginOfPartition('plugin-acme.notes')).toBeUndefined();
  });
});
