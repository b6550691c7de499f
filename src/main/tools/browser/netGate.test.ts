import { linkSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { closedPlacesOf, DEFAULT_POLICY, deniedRule } from '@corvane/guard';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { BrowserNetGate, type BrowserNetGateDeps, CACHE_MAX, CACHE_MS, closedFile } from './netGate';

const HOME = '/home/dev';

function gateWith(over: Partial<BrowserNetGateDeps> & { enforce?: boolean; allow?: string[] } = {}) {
  let decisions = 0;
  let clock = 1_000;
  const gate = new BrowserNetGate({
    floor: { closed: () => undefined, closedPlaces: () => [] },
    // Each decision reads the policy once: the count tells decided from cached.
    policy: () => {
      decisions++;
      return {
        enforce: over.enforce ?? true,
        net: { mode: 'allowlist', allow: over.allow ?? ['example.org'] },
        fs: { deny: ['~/secret-notes', '/srv/closed'] },
      };
    },
    ownPorts: () => [4711, 9222],
    testTargets: (session) => (session === 'chat-1' ? ['localhost:5173'] : []),
    resolve: async (name) => (name === 'example.org' ? ['93.184.216.34'] : ['8.8.8.8']),
    home: HOME,
    now: () => clock,
    ...over,
  });
  return { gate, decisions: () => decisions, tick: (ms: number) => (clock += ms) };
}

describe('the request check', () => {
  it.each([
    ['ftp://example.org/x', false, 'схема ftp: закрыта для браузера агента'],
    ['about:blank', true, undefined],
    ['data:text/html,<p>hi</p>', true, undefined],
    ['blob:http://example.org/1234', true, undefined],
    ['devtools://devtools/bundled/inspector.html', false, 'служебные страницы закрыты'],
    ['not an address', false, '«not an address» — не адрес'],
    ['http://127.0.0.1:4711/', false, 'порт 4711 — это сам Ixa, агенту его открывать нельзя'],
    ['ws://localhost:9222/devtools', false, 'порт 9222 — это сам Ixa, агенту его открывать нельзя'],
    ['http://169.254.169.254/latest/meta-data', false, '169.254.169.254 — адрес метаданных облака'],
  ])('%s', async (address, ok, why) => {
    const { gate } = gateWith();
    const verdict = await gate.request(address);
    expect(verdict.ok).toBe(ok);
    if (!verdict.ok) expect(verdict.why).toBe(why);
  });

  it('refuses own ports and metadata even when the policy does not enforce, and allows the rest', async () => {
    const { gate } = gateWith({ enforce: false, allow: [] });
    expect((await gate.request('http://[::1]:4711/')).ok).toBe(false);
    expect((await gate.request('http://metadata.google.internal/')).ok).toBe(false);
    expect(await gate.request('https://anything.test/')).toEqual({ ok: true });
  });

  // A name is where it leads: one that resolves to this computer reaches the application's own
  // ports as 127.0.0.1 would, whether the policy enforces or not.
  it.each([
    ['http://here.test:4711/', 'порт 4711 — это сам Ixa, агенту его открывать нельзя'],
    ['ws://here6.test:9222/devtools', 'порт 9222 — это сам Ixa, агенту его открывать нельзя'],
    ['http://meta.test/latest', 'meta.test указывает на адрес метаданных облака 169.254.169.254'],
    ['http://here.test:5173/', undefined],
    ['https://anything.test/', undefined],
  ])('unenforced, %s by where its name leads', async (address, why) => {
    const leads: Record<string, string[]> = {
      'here.test': ['127.0.0.1'],
      'here6.test': ['::1'],
      'meta.test': ['169.254.169.254'],
    };
    const { gate } = gateWith({
      enforce: false,
      allow: [],
      resolve: async (name) => leads[name] ?? ['8.8.8.8'],
    });
    expect(await gate.request(address)).toEqual(why === undefined ? { ok: true } : { ok: false, why });
  });

  it('allows a declared loopback test port by any loopback name, for that session only', async () => {
    const { gate } = gateWith();
    expect(await gate.request('http://127.0.0.1:5173/', 'chat-1')).toEqual({
      ok: true,
      testSession: 'chat-1',
    });
    expect(await gate.request('http://localhost:5173/', 'chat-1')).toEqual({
      ok: true,
      testSession: 'chat-1',
    });
    expect((await gate.request('http://127.0.0.1:5173/')).ok).toBe(false);
    expect((await gate.request('http://127.0.0.1:5173/', 'chat-2')).ok).toBe(false);
  });

  it('holds web hosts to the network list, ws and wss on their default ports too', async () => {
    const { gate } = gateWith();
    expect(await gate.request('https://example.org/page')).toEqual({ ok: true });
    expect(await gate.request('wss://example.org/socket')).toEqual({ ok: true });
    const closed = await gate.request('https://elsewhere.test/');
    expect(closed.ok).toBe(false);
  });

  it('answers a host again from the cache for its lifetime, then decides anew', async () => {
    const { gate, decisions, tick } = gateWith();
    await gate.request('https://example.org/a');
    tick(CACHE_MS - 1);
    await gate.request('https://example.org/b');
    expect(decisions()).toBe(1);
    tick(1);
    await gate.request('https://example.org/c');
    expect(decisions()).toBe(2);
  });

  it('empties the whole cache when a verdict would take it past its bound', async () => {
    const { gate, decisions } = gateWith({ enforce: true, allow: ['*'] });
    for (let i = 0; i <= CACHE_MAX; i++) await gate.request(`https://h${i}.test/`);
    const before = decisions();
    await gate.request('https://h0.test/');
    await gate.request(`https://h${CACHE_MAX}.test/`);
    expect(decisions() - before).toBe(2);
  });
});

describe('the navigation check', () => {
  it('refuses an address carrying a token that a page may still load as a resource', async () => {
    const { gate } = gateWith();
    const address = 'https://example.org/api?access_token=ghp_16C7e42F292c6912E7710c838347Ae178B4a';
    const nav = await gate.navigation(address);
    expect(nav).toEqual({
      ok: false,
      why: 'в адресе секрет (токен, ключ, пароль) — такой адрес браузер агента не открывает',
    });
    expect(await gate.request(address)).toEqual({ ok: true });
  });
});

describe('files', () => {
  it.each([
    [`${HOME}/.ssh/id_rsa`, '~/.ssh закрыт для агента (ключи, учётные данные, состояние программ)'],
    [
      `${HOME}/..hidden/notes.html`,
      '~/..hidden закрыт для агента (ключи, учётные данные, состояние программ)',
    ],
    [`${HOME}/../dev-other/.ssh/notes.html`, undefined],
    [`${HOME}/Library/Keychains/login`, '~/Library закрыт для агента (связки ключей, данные программ)'],
    ['/work/app/.env.local', 'файлы с секретами (.env, ключи, пароли) закрыты для агента (.env.local)'],
    ['/work/app/ID_RSA_backup', 'файлы с секретами (.env, ключи, пароли) закрыты для агента (ID_RSA_backup)'],
    [
      '/work/app/aws-Credentials.txt',
      'файлы с секретами (.env, ключи, пароли) закрыты для агента (aws-Credentials.txt)',
    ],
    [`${HOME}/secret-notes/a.html`, '~/secret-notes закрыт для агента'],
    ['/srv/closed', '/srv/closed закрыт для агента'],
    ['/srv/closed-not/a.html', undefined],
    ['/tmp/elsewhere/index.html', undefined],
    [`${HOME}/projects/site/index.html`, undefined],
  ])('%s', (path, why) => {
    expect(closedFile(path, HOME, ['~/secret-notes', '/srv/closed'])).toBe(why);
  });

  it('checks file addresses with the policy of the moment', async () => {
    const { gate } = gateWith();
    expect(await gate.request(`file://${HOME}/.aws/config`)).toMatchObject({ ok: false });
    expect(await gate.request('file:///tmp/site/index.html')).toEqual({ ok: true });
  });

  // The person's closed places as the floor reads them: by the project's name and relative to
  // it too, which the gate's own list of absolute and home places does not spell.
  describe('under the floor of the policy in force', () => {
    const home = tempDir('browser-file-floor');
    const project = join(home, 'work', 'site');
    mkdirSync(join(project, 'private'), { recursive: true });
    mkdirSync(join(project, 'drafts'), { recursive: true });
    for (const file of ['index.html', 'private/a.html', 'drafts/b.html'])
      writeFileSync(join(project, file), 'x');
    symlinkSync(join(project, 'private'), join(project, 'shown'));
    linkSync(join(project, 'drafts', 'b.html'), join(project, 'b-copy.html'));
    const policy = { ...DEFAULT_POLICY, fs: { ...DEFAULT_POLICY.fs, deny: ['{project}/private', 'drafts'] } };
    const ctx = { project, home, sys: nodeGuardSystem({ HOME: home }) };
    const { gate } = gateWith({
      home,
      floor: {
        closed: (abs) => deniedRule(abs, policy, ctx)?.why,
        closedPlaces: () => closedPlacesOf(policy, ctx),
      },
    });

    it.each([
      ['a page of the project', 'index.html', true],
      ['a page in a folder closed by the project’s name', 'private/a.html', false],
      ['a page in a folder closed relative to the project', 'drafts/b.html', false],
      ['a link into the closed folder', 'shown/a.html', false],
      ['another name of a closed page', 'b-copy.html', false],
    ])('%s', async (_what, rel, ok) => {
      expect((await gate.request(pathToFileURL(join(project, rel)).href)).ok).toBe(ok);
    });
  });

  describe('by where their links lead', () => {
    // A home with closed places and a project whose links lead into them; the gate is given the
    // home by a link of its own, as a home reached through a linked folder is.
    const root = tempDir('browser-file-links');
    const home = join(root, 'home');
    const project = join(home, 'work', 'site');
    for (const dir of ['.ssh', '.yarrik/ixa', 'secret-notes', 'open', 'work/site'])
      mkdirSync(join(home, dir), { recursive: true });
    const files = {
      key: join(home, '.ssh', 'id_ed25519'),
      sshConfig: join(home, '.ssh', 'config'),
      state: join(home, '.yarrik', 'ixa', 'grants.json'),
      notes: join(home, 'secret-notes', 'a.html'),
      page: join(home, 'open', 'page.html'),
      cert: join(home, 'open', 'server.pem'),
    };
    for (const file of Object.values(files)) writeFileSync(file, 'x');
    const linked = {
      'key.txt': files.key,
      'state.json': files.state,
      'notes.html': files.notes,
      'cert.txt': files.cert,
      'page.html': files.page,
      dotdir: join(home, '.ssh'),
      plain: join(home, 'open'),
    };
    for (const [name, to] of Object.entries(linked)) symlinkSync(to, join(project, name));
    // other names of the files themselves, which no path check can tell from the project's own
    linkSync(files.key, join(project, 'key-copy.html'));
    linkSync(files.state, join(project, 'state-copy.html'));
    linkSync(files.notes, join(project, 'notes-copy.html'));
    linkSync(files.page, join(project, 'page-copy.html'));
    symlinkSync(home, join(root, 'home-link'));
    const gate = new BrowserNetGate({
      floor: { closed: () => undefined, closedPlaces: () => [] },
      policy: () => ({
        enforce: true,
        net: { mode: 'allowlist', allow: [] },
        fs: { deny: ['~/secret-notes'] },
      }),
      ownPorts: () => [],
      testTargets: () => [],
      home: join(root, 'home-link'),
    });
    const dotWhy = (dir: string) => `~/${dir} закрыт для агента (ключи, учётные данные, состояние программ)`;

    it.each([
      ['a link to a key', 'key.txt', files.key, dotWhy('.ssh')],
      ['a link into the engine’s folder', 'state.json', files.state, dotWhy('.yarrik')],
      ['a link into a denied place', 'notes.html', files.notes, '~/secret-notes закрыт для агента'],
      [
        'a link to a secret file name',
        'cert.txt',
        files.cert,
        'файлы с секретами (.env, ключи, пароли) закрыты для агента (server.pem)',
      ],
      ['a file under a linked folder', 'dotdir/config', files.sshConfig, dotWhy('.ssh')],
      [
        'a file not yet there under a linked folder',
        'dotdir/new.html',
        join(home, '.ssh', 'new.html'),
        dotWhy('.ssh'),
      ],
    ])('refuses %s, naming where it leads', async (_what, rel, leadsTo, why) => {
      const path = join(project, rel);
      expect(await gate.request(pathToFileURL(path).href)).toEqual({
        ok: false,
        why: `${path} ведёт в ${leadsTo}: ${why}`,
      });
    });

    it('refuses a file written by its real path under a home given by a link', async () => {
      expect(await gate.request(pathToFileURL(files.sshConfig).href)).toEqual({
        ok: false,
        why: dotWhy('.ssh'),
      });
    });

    it.each([
      ['key-copy.html', '.ssh'],
      ['state-copy.html', '.yarrik'],
      ['notes-copy.html', 'secret-notes'],
    ])('refuses %s, a hard link of a file in ~/%s', async (rel, dir) => {
      const place = join(root, 'home-link', dir);
      const path = join(project, rel);
      expect(await gate.request(pathToFileURL(path).href)).toEqual({
        ok: false,
        why: `${rel} — другое имя файла из ${place} (жёсткая ссылка); ${place} закрыт для агента`,
      });
    });

    it.each(['page.html', 'plain/page.html', 'page-copy.html'])(
      'opens %s, whose link leads to an open file',
      async (rel) => {
        expect(await gate.request(pathToFileURL(join(project, rel)).href)).toEqual({ ok: true });
      },
    );
  });
});
