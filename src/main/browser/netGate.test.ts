import { describe, expect, it } from 'vitest';
import { BrowserNetGate, type BrowserNetGateDeps, closedFile } from './netGate';

const HOME = '/home/dev';

function gateWith(over: Partial<BrowserNetGateDeps> & { enforce?: boolean; allow?: string[] } = {}) {
  let decisions = 0;
  let clock = 1_000;
  const gate = new BrowserNetGate({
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

  it('answers a host again from the cache for 10 s, then decides anew', async () => {
    const { gate, decisions, tick } = gateWith();
    await gate.request('https://example.org/a');
    await gate.request('https://example.org/b');
    expect(decisions()).toBe(1);
    tick(10_000);
    await gate.request('https://example.org/c');
    expect(decisions()).toBe(2);
  });

  it('empties the whole cache when a verdict would be its 501st entry', async () => {
    const { gate, decisions } = gateWith({ enforce: true, allow: ['*'] });
    for (let i = 0; i < 501; i++) await gate.request(`https://h${i}.test/`);
    const before = decisions();
    await gate.request('https://h0.test/');
    await gate.request('https://h500.test/');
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
    [`${HOME}/Library/Keychains/login`, '~/Library закрыт для агента (связки ключей, данные программ)'],
    ['/work/app/.env.local', 'файлы с секретами закрыты для агента (.env.local)'],
    ['/work/app/ID_RSA_backup', 'файлы с секретами закрыты для агента (ID_RSA_backup)'],
    ['/work/app/aws-Credentials.txt', 'файлы с секретами закрыты для агента (aws-Credentials.txt)'],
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
});
