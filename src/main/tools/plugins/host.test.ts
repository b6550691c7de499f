/*
 * Puts PluginHost through the calls that a plugin's page and a tool's process can make, and checks
 * the answer, the journal and the requests sent on to the main window. `host` serves the general
 * rules and storage, with a project folder that need not exist; `projectHost` builds a real one on
 * disk, with secrets, a repository folder and links leading in and out. A page goes in through
 * `h.call` with the plugin's id, a tool through `h.callTool` with its live call, and the two are
 * granted different sets of methods. Refusals come back as values with a code, so the tests
 * compare answers and do not expect exceptions.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { UPSTREAM } from '@corvane/guard';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import type { LiveCall } from './agent/rpc';
import { FIRST_CONTEXT, HOST_LIMITS, PluginHost } from './host';
import { PluginLinks } from './links';
import { FILE_LIMITS } from './projectFiles';
import { PluginStorage, STORAGE_LIMITS } from './storage';
import type { InstalledPlugin } from './store';

/**
 * A host whose collaborators are closures over local arrays, so a test can read what was journaled
 * or sent to the main window. Pass `false` to act as a plugin whose view is not served.
 */
function host(served = true) {
  const data = join(tempDir('plugin-data'), 'acme.notes');
  // A partial record: `as never` lets the test leave out the manifest and other fields. Its one
  // permission, files.read, is what makes the files.write case below fall on the grant.
  const plugin = {
    id: 'acme.notes',
    title: 'Notes',
    enabled: true,
    scope: { permissions: ['files.read'] },
  } as never as InstalledPlugin;
  const journal: [string, Record<string, unknown>][] = [];
  const storage = new PluginStorage(data);
  const links = new PluginLinks();
  const intents: unknown[] = [];
  const h = new PluginHost({
    floor: { closed: () => undefined, closedPlaces: () => [] },
    plugin: (id) => (id === plugin.id ? plugin : undefined),
    served: () => served,
    project: () => ({ directory: '/work/app', name: 'app', remote: false }),
    // The open chat is set here on purpose: a page is expected to see 'chat-1' and a tool is not,
    // which proves nothing unless a chat is open.
    context: () => ({ ...FIRST_CONTEXT, sessionId: 'chat-1' }),
    storage: () => storage,
    issueLink: (url) => links.issue(url),
    intent: (record) => intents.push(record),
    audit: (action, _id, detail) => journal.push([action, detail]),
  });
  return { h, journal, storage, data, links, intents };
}

/**
 * A running tool call as the host sees it. `effect` is what the tool was approved for, and it
 * limits the methods available inside it whatever the plugin's own permissions say.
 */
const call = (effect: 'read' | 'change'): LiveCall => ({
  id: 'c'.repeat(24),
  plugin: 'acme.notes',
  tool: 'echo',
  effect,
  project: '/work/app',
  started: 0,
});

describe('PluginHost', () => {
  // The page's answer is a bare `ok`. The token travels in the card to the main window, and
  // exchanging it there gives the address back, so the page cannot open the link on its own.
  it('hands a page’s link to the main window’s card, never the token to the page', async () => {
    const { h, intents, links, journal } = host();
    const answer = await h.call('acme.notes', 'links.open', { url: 'https://example.com/doc' });
    expect(answer).toEqual({ ok: true });
    const [card] = intents as { kind: string; plugin: string; url: string; token: string }[];
    expect(card).toMatchObject({ kind: 'pluginLink', plugin: 'Notes', url: 'https://example.com/doc' });
    expect(links.take(card!.token)).toBe('https://example.com/doc');
    expect(journal).toEqual([['link', { url: 'https://example.com/doc' }]]);
    // The scheme is tested before anything is issued: a file address makes neither a card nor a
    // journal entry.
    expect(await h.call('acme.notes', 'links.open', { url: 'file:///etc/passwd' })).toMatchObject({
      ok: false,
      code: 'BAD_REQUEST',
    });
    // Even a tool approved for changes gets no links, as the method is outside what a process may
    // call. The count below confirms that neither refusal made a second card.
    expect(await h.callTool(call('change'), 'links.open', { url: 'https://example.com/' })).toMatchObject({
      ok: false,
      code: 'NOT_GRANTED',
    });
    expect(intents).toHaveLength(1);
  });

  it('answers a page only while its view is served', async () => {
    // The same call twice, with the served state as the sole difference, so DISABLED can come from
    // nothing else here.
    expect(await host(false).h.call('acme.notes', 'snapshot', {})).toEqual({ ok: false, code: 'DISABLED' });
    const snapshot = await host().h.call('acme.notes', 'snapshot', {});
    expect(snapshot).toMatchObject({
      ok: true,
      value: { project: { name: 'app', remote: false }, session: { id: 'chat-1' } },
    });
  });

  // The three rows walk down the order of the checks. `notify` fails on the process set;
  // files.write inside a reading tool fails on the effect, though the plugin lacks the permission
  // as well; only with the effect `change` does the missing permission come to light.
  it.each([
    ['a method outside the process set', 'notify', 'read', '«notify» процессу плагина недоступен'],
    [
      'a write inside a read tool',
      'files.write',
      'read',
      'Инструмент «echo» одобрен как читающий: «files.write» внутри него недоступен',
    ],
    [
      'a permission not approved',
      'files.write',
      'change',
      'Право «files.write» не одобрено при установке плагина',
    ],
  ] as const)('refuses %s and journals it', async (_, method, effect, message) => {
    const { h, journal } = host();
    expect(await h.callTool(call(effect), method, { path: 'a' })).toEqual({
      ok: false,
      code: 'NOT_GRANTED',
      message,
    });
    // One entry for one refusal, and no 'call' beside it, so the refused method did not get as far
    // as being carried out.
    expect(journal.map(([a]) => a)).toEqual(['refused']);
  });

  it('never gives a process the open chat', async () => {
    expect(await host().h.callTool(call('read'), 'snapshot', {})).toMatchObject({ value: { session: null } });
  });

  it('keeps storage in order, refuses a missing value and one over the ceiling', async () => {
    const { h } = host();
    const page = (method: string, params: unknown) => h.call('acme.notes', method, params);
    // Sent together without waiting for the first. Unless writes to one storage are queued, one
    // could overwrite the other's result and lose a key.
    await Promise.all([
      page('storage.set', { key: 'b', value: 1 }),
      page('storage.set', { key: 'a', value: { x: 2 } }),
    ]);
    await page('storage.set', { key: 'b', value: 3 });
    // `b` was written first and then set again: a new value keeps the key's place, so the order
    // stays b, a.
    expect(await page('storage.keys', {})).toEqual({ ok: true, value: ['b', 'a'] });
    expect(await page('storage.get', { key: 'a' })).toEqual({ ok: true, value: { x: 2 } });
    expect(await page('storage.set', { key: 'c' })).toEqual({ ok: false, code: 'BAD_REQUEST' });
    // One character under the ceiling as plain text, yet too large: in JSON the two quotes are
    // added, which makes valueChars + 1.
    const big = 'x'.repeat(STORAGE_LIMITS.valueChars - 1);
    expect(await page('storage.set', { key: 'c', value: big })).toEqual({ ok: false, code: 'TOO_LARGE' });
    expect(await page('storage.get', { key: '' })).toMatchObject({ code: 'BAD_REQUEST' });
    expect(await page('nope', {})).toEqual({
      ok: false,
      code: 'BAD_REQUEST',
      message: 'Неизвестный метод «nope»',
    });
  });

  it('writes nothing once the storage is closed for a removed plugin', async () => {
    const { h, storage, data } = host();
    await h.call('acme.notes', 'storage.set', { key: 'a', value: 1 });
    // The order used on removal: close, then delete the folder. The write that follows comes from
    // a page that has not noticed yet, and it must not create the folder anew.
    storage.close();
    rmSync(data, { recursive: true, force: true });
    await h.call('acme.notes', 'storage.set', { key: 'a', value: 2 });
    expect(existsSync(data)).toBe(false);
  });
});

/** A host over a real project folder, for a plugin with the given permissions. */
function projectHost(
  opts: { permissions?: string[]; sessionId?: string | null; remote?: boolean; none?: boolean } = {},
) {
  // `root` and `outside` are siblings, so '../outside/secret.txt' names a file that really exists.
  // A refusal then comes from the path rule and not from a missing file.
  const base = tempDir('plugin-project');
  const root = join(base, 'app');
  const outside = join(base, 'outside');
  mkdirSync(join(root, 'src'), { recursive: true });
  // No `config` is created in the repository folder. Reading '.git/config' must still give
  // BAD_PATH and not NOT_FOUND, which shows that the name is refused before the disk is asked.
  mkdirSync(join(root, '.git', 'hooks'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(root, 'README.md'), 'hello');
  writeFileSync(join(root, '.env'), 'TOKEN=secret');
  writeFileSync(join(outside, 'secret.txt'), 'keep out');
  // Three links for three cases: a file outside, a folder outside, and a file inside the project.
  // Reading may follow the last one; writing may follow none.
  symlinkSync(join(outside, 'secret.txt'), join(root, 'leak.txt'));
  symlinkSync(outside, join(root, 'away'));
  symlinkSync(join(root, 'README.md'), join(root, 'readme-link'));
  const plugin = {
    id: 'acme.notes',
    title: 'Notes',
    enabled: true,
    scope: { permissions: opts.permissions ?? ['files.read', 'files.write', 'sessions', 'prompt'] },
  } as never as InstalledPlugin;
  const journal: [string, Record<string, unknown>][] = [];
  const intents: Record<string, unknown>[] = [];
  const lists: string[] = [];
  const h = new PluginHost({
    floor: { closed: () => undefined, closedPlaces: () => [] },
    plugin: () => plugin,
    served: () => true,
    // `none` wins over `remote`: without a project there is nothing that could be remote.
    project: () => (opts.none ? null : { directory: root, name: 'app', remote: opts.remote ?? false }),
    // Undefined means the default chat, while an explicit null means that no chat is open; a plain
    // `??` would turn the null into 'chat-1'.
    context: () => ({
      ...FIRST_CONTEXT,
      sessionId: opts.sessionId === undefined ? 'chat-1' : opts.sessionId,
    }),
    storage: () => new PluginStorage(join(base, 'data')),
    intent: (record) => intents.push(record as never),
    // Records which folder was asked for, so a test can tell whose project was used. A folder
    // ending in 'broken' throws, to show how a failing engine reaches the caller.
    sessions: async (dir) => {
      lists.push(dir);
      if (dir.endsWith('broken')) throw new Error('engine answered 500');
      return [{ id: 'ses_1', title: 'First', updated: 5 }];
    },
    audit: (action, _id, detail) => journal.push([action, detail]),
  });
  // Speaks as the plugin's page. `params` may be left out, so methods without arguments are also
  // tried with undefined.
  const page = (method: string, params?: unknown) => h.call('acme.notes', method, params);
  return { h, page, root, outside, journal, intents, lists };
}

describe('PluginHost project files', () => {
  it('lists the root without .git and .env, a link as other', async () => {
    const { page } = projectHost();
    const listed = (await page('files.list', { path: '' })) as {
      ok: true;
      value: { name: string; type: string }[];
    };
    // Sorted by the test, as the order of a folder listing is not part of what is promised. Links
    // appear as 'other' wherever they lead, and .git and .env do not appear at all.
    expect(listed.value.sort((a, b) => (a.name < b.name ? -1 : 1))).toEqual([
      { name: 'README.md', type: 'file' },
      { name: 'away', type: 'other' },
      { name: 'leak.txt', type: 'other' },
      { name: 'readme-link', type: 'other' },
      { name: 'src', type: 'dir' },
    ]);
    expect(await page('files.list', { path: 'README.md' })).toEqual({ ok: false, code: 'BAD_PATH' });
    expect(await page('files.list', { path: 'nope' })).toEqual({ ok: false, code: 'NOT_FOUND' });
  });

  it('reads a file in either encoding and follows a link that stays inside', async () => {
    const { page } = projectHost();
    // `size` counts the file's bytes, not the characters of `data`: the base64 text below is
    // longer, yet the size stays 5.
    expect(await page('files.read', { path: 'README.md' })).toEqual({
      ok: true,
      value: { data: 'hello', size: 5 },
    });
    expect(await page('files.read', { path: 'readme-link', encoding: 'base64' })).toEqual({
      ok: true,
      value: { data: Buffer.from('hello').toString('base64'), size: 5 },
    });
    expect(await page('files.stat', { path: 'src' })).toMatchObject({ ok: true, value: { type: 'dir' } });
  });

  // Each row names a path, an encoding or a type that must be refused. The code tells the plugin
  // what went wrong: BAD_PATH for a place it may not reach or a folder read as a file, NOT_FOUND
  // for an allowed but absent one, BAD_REQUEST for malformed arguments.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['a link that leads outside', 'files.read', { path: 'leak.txt' }, { ok: false, code: 'BAD_PATH' }],
    [
      'a path through a linked folder outside',
      'files.read',
      { path: 'away/secret.txt' },
      { ok: false, code: 'BAD_PATH' },
    ],
    ['a climb out', 'files.read', { path: '../outside/secret.txt' }, { ok: false, code: 'BAD_PATH' }],
    ['an absolute path', 'files.stat', { path: '/etc/passwd' }, { ok: false, code: 'BAD_PATH' }],
    ['the project secrets', 'files.read', { path: '.env' }, { ok: false, code: 'BAD_PATH' }],
    ['the repository', 'files.read', { path: '.git/config' }, { ok: false, code: 'BAD_PATH' }],
    ['a missing file', 'files.read', { path: 'src/none.ts' }, { ok: false, code: 'NOT_FOUND' }],
    ['a folder', 'files.read', { path: 'src' }, { ok: false, code: 'BAD_PATH' }],
    [
      'another encoding',
      'files.read',
      { path: 'README.md', encoding: 'latin1' },
      { ok: false, code: 'BAD_REQUEST', message: 'files.read: encoding utf8 | base64' },
    ],
    [
      'a path that is no text',
      'files.stat',
      { path: 3 },
      { ok: false, code: 'BAD_REQUEST', message: 'files.stat: path — строка' },
    ],
  ])('refuses %s', async (_, method, params, want) => {
    const { page } = projectHost();
    expect(await page(method, params)).toEqual(want);
  });

  it('writes into new folders through a temporary file and journals the write', async () => {
    const { page, root, journal } = projectHost();
    // Six Cyrillic letters take two bytes each in UTF-8, hence 12. The folders docs and new do not
    // exist beforehand and are made by the write.
    expect(await page('files.write', { path: 'docs/new/notes.md', text: 'привет' })).toEqual({
      ok: true,
      value: { size: 12 },
    });
    expect(readFileSync(join(root, 'docs', 'new', 'notes.md'), 'utf8')).toBe('привет');
    // The exact listing shows that the temporary file was renamed into place and not left beside
    // the result.
    expect(readdirSync(join(root, 'docs', 'new'))).toEqual(['notes.md']);
    // The journal tells what was written where and how much, without the text itself.
    expect(journal).toEqual([['call', { method: 'files.write', path: 'docs/new/notes.md', size: 12 }]]);
  });

  // Places that stay closed even with files.write approved. A write there could run code through a
  // git hook or loosen the engine's settings or the project's policy. Names are compared without
  // regard to case, so the rows in other letters must fail on every system, not just on a disk
  // that folds case.
  it.each<[string, Record<string, unknown>, string]>([
    ['over a link', { path: 'readme-link', text: 'x' }, 'BAD_PATH'],
    ['through a linked folder outside', { path: 'away/planted.txt', text: 'x' }, 'BAD_PATH'],
    ['a hook into the repository', { path: '.git/hooks/pre-commit', text: '#!/bin/sh' }, 'BAD_PATH'],
    // a disk that folds case (macOS, Windows) takes these for git's own folder
    [
      'a hook into the repository in other letters',
      { path: '.GIT/hooks/pre-commit', text: '#!/bin/sh' },
      'BAD_PATH',
    ],
    ['the repository’s configuration in other letters', { path: '.Git/config', text: '[core]' }, 'BAD_PATH'],
    // the engine's settings, where its hooks and the agent's rights live, and the project's policy
    ['the engine’s settings file', { path: `${UPSTREAM}.json`, text: '{}' }, 'BAD_PATH'],
    ['the engine’s settings in other letters', { path: `sub/TUI.JSON`, text: '{}' }, 'BAD_PATH'],
    ['into the engine’s settings folder', { path: `.${UPSTREAM}/agent/x.md`, text: 'x' }, 'BAD_PATH'],
    ['the project’s policy', { path: '.ixa/security.yaml', text: 'version: 1' }, 'BAD_PATH'],
    ['over a folder', { path: 'src', text: 'x' }, 'BAD_PATH'],
    ['over the ceiling', { path: 'big.txt', text: 'x'.repeat(FILE_LIMITS.writeBytes + 1) }, 'TOO_LARGE'],
  ])('refuses a write %s and touches nothing outside', async (_, params, code) => {
    const { page, outside, root, journal } = projectHost();
    expect(await page('files.write', params)).toEqual({ ok: false, code });
    // The answer alone would not show a write that happened before the refusal, so the disk is
    // checked too: the folder behind `away`, the hooks, and the README that `readme-link` points
    // to.
    expect(readdirSync(outside)).toEqual(['secret.txt']);
    expect(readdirSync(join(root, '.git', 'hooks'))).toEqual([]);
    expect(readFileSync(join(root, 'README.md'), 'utf8')).toBe('hello');
    // A refused place is journaled with its path. For the size ceiling no journal entry is
    // asserted either way.
    if (code === 'BAD_PATH')
      expect(journal).toEqual([['refused', { method: 'files.write', code, path: params.path }]]);
  });

  // The counterpart of the closed places: matching has to go by the exact name. 'docs/tui.md'
  // differs from a settings file by its extension, and '.github' merely begins like '.git'.
  it.each([['docs/tui.md'], [`docs/${UPSTREAM}-notes.md`], ['src/config.json'], ['.github/ixa.yml']])(
    'writes %s, named near a protected place but none',
    async (path) => {
      const { page, root } = projectHost();
      expect(await page('files.write', { path, text: 'x' })).toEqual({ ok: true, value: { size: 1 } });
      expect(readFileSync(join(root, path), 'utf8')).toBe('x');
    },
  );

  it('needs the approved permission, a project, and one on this computer', async () => {
    expect(
      await projectHost({ permissions: ['files.read'] }).page('files.write', { path: 'a', text: '' }),
    ).toEqual({
      ok: false,
      code: 'NOT_GRANTED',
      message: 'Право «files.write» не одобрено при установке плагина',
    });
    // The project is missing here although the permission is there, and in the next case it exists
    // but is remote. Each needs its own code, so that a plugin can tell "open a project" from "not
    // available here".
    expect(await projectHost({ none: true }).page('files.read', { path: 'README.md' })).toEqual({
      ok: false,
      code: 'NO_PROJECT',
    });
    expect(await projectHost({ remote: true }).page('files.list', { path: '' })).toEqual({
      ok: false,
      code: 'UNSUPPORTED',
      message: 'Файлы проекта на сервере плагинам пока недоступны',
    });
    expect(await projectHost().page('files.write', { path: 'a.txt', text: 5 })).toEqual({
      ok: false,
      code: 'BAD_REQUEST',
      message: 'files.write: text — строка',
    });
  });
});

describe('PluginHost requests to the main window and the chats', () => {
  it('sends a toast, a composer text, a chat to open and a prompt to the open chat', async () => {
    const { page, intents, journal } = projectHost();
    // An empty body is left out of the request and a missing tone becomes 'success', as the first
    // entry of `intents` shows.
    expect(await page('notify', { title: 'Saved', body: '' })).toEqual({ ok: true });
    expect(await page('notify', { title: 'Failed', body: 'disk full', tone: 'error' })).toEqual({ ok: true });
    expect(await page('compose.insert', { text: 'see notes.md' })).toEqual({ ok: true });
    expect(await page('sessions.open', { id: 'ses_9' })).toEqual({ ok: true });
    expect(await page('prompt.send', { text: 'summarise the notes' })).toEqual({ ok: true });
    expect(intents).toEqual([
      { kind: 'pluginToast', plugin: 'Notes', title: 'Saved', tone: 'success' },
      { kind: 'pluginToast', plugin: 'Notes', title: 'Failed', body: 'disk full', tone: 'error' },
      { kind: 'insert', text: 'see notes.md' },
      { kind: 'session', sessionID: 'ses_9' },
      { kind: 'pluginSend', text: 'summarise the notes', sessionID: 'chat-1' },
    ]);
    // Five requests, one entry: the prompt is what reaches the agent, so it is journaled, by its
    // length. 'summarise the notes' has 19 characters, and the text is not repeated in the entry.
    expect(journal).toEqual([['call', { method: 'prompt.send', chars: 19 }]]);
  });

  // Limits on what a plugin may put before the person. The text case sits one character over
  // HOST_LIMITS.text, so it also pins the boundary; the empty title and the empty prompt pin the
  // lower one.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an empty title',
      'notify',
      { title: '' },
      { code: 'BAD_REQUEST', message: expect.stringMatching(/^notify: заголовок 1–120/) },
    ],
    ['another tone', 'notify', { title: 'a', tone: 'warn' }, { code: 'BAD_REQUEST' }],
    [
      'a text over the ceiling',
      'compose.insert',
      { text: 'x'.repeat(HOST_LIMITS.text + 1) },
      { code: 'BAD_REQUEST' },
    ],
    [
      'a chat id that is no text',
      'sessions.open',
      { id: 5 },
      { code: 'BAD_REQUEST', message: 'sessions.open: id чата' },
    ],
    ['an empty prompt', 'prompt.send', { text: '' }, { code: 'BAD_REQUEST' }],
  ])('refuses %s and sends nothing', async (_, method, params, want) => {
    const { page, intents } = projectHost();
    expect(await page(method, params)).toMatchObject({ ok: false, ...want });
    // A bad argument has to be caught before the main window hears of it, since a request already
    // sent could not be taken back.
    expect(intents).toEqual([]);
  });

  it('needs an open chat for a prompt, the permission, and a project for the chats', async () => {
    // An explicit null leaves no chat open. The prompt is then refused instead of going to some
    // other chat.
    expect(await projectHost({ sessionId: null }).page('prompt.send', { text: 'hi' })).toEqual({
      ok: false,
      code: 'NO_SESSION',
    });
    expect(await projectHost({ permissions: [] }).page('prompt.send', { text: 'hi' })).toMatchObject({
      code: 'NOT_GRANTED',
    });
    expect(await projectHost({ none: true }).page('sessions.list')).toEqual({
      ok: false,
      code: 'NO_PROJECT',
    });
    // Opening a chat names no folder, yet it needs a project just as listing does.
    expect(await projectHost({ none: true }).page('sessions.open', { id: 'x' })).toEqual({
      ok: false,
      code: 'NO_PROJECT',
    });
  });

  it('lists the chats of the caller’s project: the open one for a page, the call’s for a tool', async () => {
    const { h, page, root, lists } = projectHost();
    expect(await page('sessions.list')).toEqual({
      ok: true,
      value: [{ id: 'ses_1', title: 'First', updated: 5 }],
    });
    const tool: LiveCall = { ...call('read'), project: '/work/broken' };
    // a tool process reaches no chats (outside the process set), whatever its project
    expect(await h.callTool(tool, 'sessions.list', {})).toMatchObject({ code: 'NOT_GRANTED' });
    // Calls `handle` directly, past the process set that `callTool` checks, because no ordinary
    // tool call gets this far. It shows that a tool's project comes from its call, and that the
    // engine's error becomes a bare FAILED without its message.
    expect(
      await h.handle(
        { id: 'acme.notes', title: 'Notes', enabled: true, scope: { permissions: ['sessions'] } } as never,
        'sessions.list',
        {},
        { kind: 'tool', call: tool },
      ),
    ).toEqual({
      ok: false,
      code: 'FAILED',
    });
    // Two lookups for three calls: the page's went to the open project, the one refused in
    // `callTool` reached no lookup, and the direct one went to the call's own folder.
    expect(lists).toEqual([root, '/work/broken']);
  });
});
