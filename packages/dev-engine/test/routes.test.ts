/*
 * Checks the engine's HTTP routes against a real folder with a git repository, a skill and a few
 * files chosen for their edge cases. One engine and one session are set up first and shared by the
 * tests for authorisation, ordinary answers, bad input and relative folders. Tests that need other
 * settings, such as a short keep-alive or the project watcher, start an engine of their own and
 * stop it in a `finally`. Events are read from open streams, and where a test proves that
 * something was not reported, it first waits for a later event that must be.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Engine, type Loose, openStream, startEngine, tempDir } from './harness';

let engine: Engine;
let project: string;
let sessionID: string;
/**
 * Made while the module loads, not in the hook, because the query string `q` is built from it at
 * that time too.
 */
const dir = tempDir('dev-engine-routes');

beforeAll(async () => {
  project = dir;
  // The branch is named so that the result does not depend on the machine's git settings. Nothing
  // is committed, which is why the files are later reported as added.
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project });
  writeFileSync(join(project, '.gitignore'), 'build/\n');
  mkdirSync(join(project, 'src'));
  mkdirSync(join(project, 'build'));
  // The positions in this text are asserted below: `return 1;` is on the second line, and `Widget`
  // on the fourth, after the six characters of `class `.
  writeFileSync(
    join(project, 'src', 'main.ts'),
    'export function startThings() {\n  return 1;\n}\nclass Widget {}\n',
  );
  // Starts with a byte order mark, which the content route is expected to leave out.
  writeFileSync(join(project, 'bom.txt'), '\uFEFFwith a mark\n');
  // The zero byte is what sets this file apart from text; the content route must call it binary.
  writeFileSync(join(project, 'blob.bin'), Buffer.from([1, 0, 2, 3]));
  mkdirSync(join(project, '.yarrik', 'skills', 'deploy'), { recursive: true });
  // The skill's description is expected to be the paragraph under the heading.
  writeFileSync(join(project, '.yarrik', 'skills', 'deploy', 'SKILL.md'), '# deploy\n\nShips the build.\n');
  engine = await startEngine();
  // `q` is declared further down but is already set when this runs, since hooks start only after
  // the whole module has been evaluated.
  sessionID = (await engine.json('POST', `/session${q}`, {})).id;
});

afterAll(async () => {
  await engine?.stop();
});

const q = `?directory=${encodeURIComponent(dir)}`;

describe('authorisation', () => {
  // The ids are made up and the requests carry no body, so a route that looked either up before
  // checking credentials would answer 404 or 400 instead of 401.
  const routes: [string, string][] = [
    ['GET', '/global/health'],
    ['GET', '/global/event'],
    ['GET', '/event'],
    ['GET', '/session'],
    ['POST', '/session'],
    ['GET', '/session/status'],
    ['GET', '/session/search?q=x'],
    ['GET', '/session/ses_x'],
    ['PATCH', '/session/ses_x'],
    ['DELETE', '/session/ses_x'],
    ['GET', '/session/ses_x/children'],
    ['GET', '/session/ses_x/message'],
    ['POST', '/session/ses_x/prompt_async'],
    ['POST', '/session/ses_x/command'],
    ['POST', '/session/ses_x/abort'],
    ['POST', '/session/ses_x/revert'],
    ['POST', '/session/ses_x/unrevert'],
    ['POST', '/session/ses_x/fork'],
    ['POST', '/session/ses_x/summarize'],
    ['GET', '/session/ses_x/diff'],
    ['GET', '/session/ses_x/todo'],
    ['GET', '/session/ses_x/plan'],
    ['GET', '/session/ses_x/spec'],
    ['GET', '/permission'],
    ['POST', '/permission/per_x/reply'],
    ['GET', '/question'],
    ['POST', '/question/que_x/reply'],
    ['POST', '/question/que_x/reject'],
    ['GET', '/agent'],
    ['GET', '/provider'],
    ['GET', '/config'],
    ['GET', '/path'],
    ['GET', '/command'],
    ['GET', '/skill'],
    ['GET', '/mcp'],
    ['POST', '/mcp'],
    ['POST', '/mcp/x/connect'],
    ['POST', '/mcp/x/disconnect'],
    ['GET', '/file'],
    ['GET', '/file/content?path=a'],
    ['GET', '/file/status'],
    ['POST', '/formatter/text'],
    ['GET', '/find?pattern=x'],
    ['GET', '/find/file?query=x'],
    ['GET', '/find/symbol?query=x'],
    ['GET', '/vcs'],
    ['GET', '/vcs/status'],
    ['GET', '/vcs/diff'],
    ['GET', '/pty'],
    ['POST', '/pty'],
    ['GET', '/pty/pty_x'],
    ['PUT', '/pty/pty_x'],
    ['DELETE', '/pty/pty_x'],
    ['GET', '/voice/status'],
    ['POST', '/voice/session'],
  ];
  it.each(routes)('%s %s without authorisation is 401', async (method, path) => {
    // Plain `fetch`, since the engine's own helpers send the credentials.
    const res = await fetch(`${engine.baseUrl}${path}`, { method });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'unauthorized' });
  });
});

describe('answers with authorisation', () => {
  const get = (path: string) => engine.json('GET', path);

  it('the event streams open with server.connected (no folder) and send keep-alive comments', async () => {
    const global = await openStream(engine);
    const local = await openStream(engine, `/event${q}`);
    try {
      for (const stream of [global, local]) {
        await stream.waitFor(() => stream.frames.length > 0, 'the first frame');
        expect(stream.res.headers.get('content-type')).toContain('text/event-stream');
        // The pattern spans the whole frame, so a `directory` beside the payload would fail it.
        expect(stream.frames[0]!.raw).toMatch(
          /^\{"payload":\{"id":"evt_[0-9a-f]{12}","type":"server.connected","properties":\{\}\}\}$/,
        );
      }
      // Created before this folder's own session, so if the local stream let other folders
      // through, this one would stand first in its list below.
      const other = await engine.json('POST', '/session?directory=%2Fsomewhere-else', {});
      await global.waitFor(
        () => global.ofType('session.created').some((f) => f.payload.properties.info.id === other.id),
        'the other folder',
      );
      const mine = await engine.json('POST', `/session${q}`, {});
      await local.waitFor(() => local.ofType('session.created').length > 0, 'this folder');
      expect(local.ofType('session.created').map((f) => f.payload.properties.sessionID)).toEqual([mine.id]);
    } finally {
      global.close();
      local.close();
    }
  });

  it('keep-alive comments arrive on an idle stream', async () => {
    // An engine of its own, so that the short interval does not reach the other tests.
    const quiet = await startEngine({ env: { YARRIK_DEV_KEEPALIVE_MS: '100' } });
    const stream = await openStream(quiet);
    try {
      // Two comments, not one, show that they repeat.
      await stream.waitFor(() => stream.comments.length >= 2, 'keep-alive comments');
    } finally {
      stream.close();
      await quiet.stop();
    }
  });

  it('lists, finds, renames, sets rules on and deletes sessions, per folder', async () => {
    // The session lies in this folder, but its metadata names `/the/project` as the root it
    // belongs to. The plain listing finds it by the first, and `scope=project` by the second.
    const created = await engine.json('POST', `/session${q}`, {
      metadata: { yarrikWorktree: { root: '/the/project', branch: 'task' } },
    });
    expect(created).toMatchObject({
      id: expect.stringMatching(/^ses_/),
      directory: project,
      time: { created: expect.any(Number), updated: expect.any(Number) },
    });
    expect((await get(`/session${q}&roots=true&limit=-1`)).map((s: Loose) => s.id)).toContain(created.id);
    expect(
      (await get('/session?directory=%2Felsewhere&roots=true&limit=-1')).map((s: Loose) => s.id),
    ).not.toContain(created.id);
    expect(
      (await get('/session?directory=%2Fthe%2Fproject&scope=project&limit=-1')).map((s: Loose) => s.id),
    ).toEqual([created.id]);
    expect((await get(`/session/${created.id}`)).id).toBe(created.id);

    await engine.json('PATCH', `/session/${created.id}`, { title: 'Поиск по заголовку' });
    const rules = [{ permission: 'bash', pattern: 'git *', action: 'allow' }];
    // The id alone picks the session: the change succeeds although the request names another
    // folder.
    expect(
      (await engine.json('PATCH', `/session/${created.id}?directory=%2Fanother`, { permission: rules }))
        .permission,
    ).toEqual(rules);
    // The query differs from the title in case and leaves out its middle word, so the match must
    // ignore case and take the words one by one.
    const found = await get(`/session/search${q}&q=${encodeURIComponent('поиск заголовку')}&limit=10`);
    expect(found.sessions.map((s: Loose) => s.id)).toEqual([created.id]);
    expect(found.sessions[0].titleRanges.length).toBeGreaterThan(0);

    expect((await engine.call('DELETE', `/session/${created.id}`)).ok).toBe(true);
    expect((await engine.call('GET', `/session/${created.id}`)).status).toBe(404);
  });

  it('serves the catalogue: agents, providers, config, paths, commands, skills, MCP', async () => {
    const agents = await get('/agent');
    expect(agents.map((a: Loose) => a.name)).toEqual(expect.arrayContaining(['build', 'plan', 'flow']));
    const providers = await get('/provider');
    // Assumes that the scripted provider comes first in the list.
    expect(providers.all[0]).toMatchObject({ source: 'config', models: { scripted: { id: 'scripted' } } });
    expect(providers.default).toMatchObject({ dev: 'scripted' });
    expect((await get('/config')).model).toBe('dev/scripted');
    expect(await get('/path')).toMatchObject({ home: expect.any(String) });
    expect(await get(`/skill${q}`)).toEqual([{ name: 'deploy', description: 'Ships the build.' }]);
    // A skill is offered as a command as well, marked by its source.
    expect((await get(`/command${q}`)).find((c: Loose) => c.source === 'skill')).toMatchObject({
      name: 'deploy',
    });
    // Nothing is expected to listen on port 1, so connecting fails. Adding the server still
    // succeeds as a request, and the failure appears as its status.
    const added = await engine.json('POST', `/mcp${q}`, {
      name: 'tools',
      config: { type: 'remote', url: 'http://127.0.0.1:1/mcp' },
    });
    expect(added.tools.status).toBe('failed');
    expect((await get(`/mcp${q}`)).tools.status).toBe('failed');
    expect((await engine.call('POST', `/mcp/tools/disconnect${q}`)).ok).toBe(true);
    // Disconnecting keeps the entry and changes its status from failed to disabled.
    expect((await get(`/mcp${q}`)).tools.status).toBe('disabled');
  });

  it('answers files, search and version control from the real folder', async () => {
    // An empty path lists the folder itself. Ignored entries are listed too, with a flag, so
    // `build` appears with `true`.
    const list = await get(`/file${q}&path=`);
    expect(list.map((e: Loose) => [e.name, e.type, e.ignored])).toEqual(
      expect.arrayContaining([
        ['src', 'directory', false],
        ['build', 'directory', true],
        ['bom.txt', 'file', false],
      ]),
    );
    expect(list.find((e: Loose) => e.name === 'src').absolute).toBe(join(project, 'src'));
    expect(await get(`/file/content${q}&path=bom.txt`)).toEqual({
      type: 'text',
      content: 'with a mark\n',
      mimeType: 'text/plain',
    });
    // A missing file reads as empty text, not as an error.
    expect(await get(`/file/content${q}&path=missing.md`)).toMatchObject({ type: 'text', content: '' });
    expect((await get(`/file/content${q}&path=blob.bin`)).type).toBe('binary');
    // Climbing out of the folder is refused with 403, which sets it apart from the missing file
    // above.
    expect(
      (await engine.call('GET', `/file/content${q}&path=${encodeURIComponent('../../etc/passwd')}`)).status,
    ).toBe(403);
    expect(await get(`/find/file${q}&query=main&type=file&limit=5`)).toEqual(['src/main.ts']);
    expect(await get(`/find${q}&pattern=${encodeURIComponent('return [0-9]')}`)).toEqual([
      { path: { text: 'src/main.ts' }, line_number: 2, lines: { text: '  return 1;\n' } },
    ]);
    // Lower case on purpose: the symbol is `Widget`, so the search must ignore case.
    const symbols = await get(`/find/symbol${q}&query=widget`);
    expect(symbols).toEqual([
      expect.objectContaining({
        name: 'Widget',
        location: expect.objectContaining({
          range: expect.objectContaining({ start: { line: 3, character: 6 } }),
        }),
      }),
    ]);
    expect(await get(`/vcs${q}`)).toEqual({ branch: 'main' });
    expect((await get(`/vcs/status${q}`)).map((e: Loose) => e.file)).toEqual(
      expect.arrayContaining(['src/main.ts', 'bom.txt']),
    );
    expect((await get(`/file/status${q}`)).find((e: Loose) => e.path === 'src/main.ts').status).toBe('added');
  });

  it('answers the formatter as having none', async () => {
    expect(await engine.json('POST', '/formatter/text', { path: 'a.ts', text: 'x' })).toEqual({ text: null });
  });

  it('answers "nothing" routes with 204 or JSON, never an empty 200', async () => {
    const res = await engine.call('POST', `/session/${sessionID}/prompt_async`, {
      parts: [{ type: 'text', text: 'привет' }],
    });
    expect(res.status).toBe(204);
    // The prompt above is answered before its turn is over, so the abort may meet a running turn
    // or a finished one; both must succeed.
    for (const [method, path] of [
      ['POST', `/session/${sessionID}/abort`],
      ['PATCH', `/session/${sessionID}`],
    ] as const) {
      const answer = await engine.call(method, path, method === 'PATCH' ? { title: 't' } : undefined);
      expect(answer.ok).toBe(true);
      const text = await answer.text();
      // Parsing an empty string throws, so an empty body passes only with a 204.
      if (answer.status !== 204) expect(() => JSON.parse(text)).not.toThrow();
    }
  });
});

describe('bad input', () => {
  // The replies to unknown ids come in pairs: a malformed body gets 400 and a well-formed one 404,
  // so the body is checked before the id is looked up. Bodies are written as strings so that
  // broken JSON can be sent as it stands.
  it.each([
    ['POST', '/session', '{not json', 400],
    ['POST', '/session', '[1,2]', 400],
    ['PATCH', '/session/SID', '{"permission":"all"}', 400],
    ['PATCH', '/session/SID', '{"permission":[{"permission":"bash","pattern":"*","action":"maybe"}]}', 400],
    ['POST', '/session/SID/prompt_async', '{"parts":"hi"}', 400],
    ['POST', '/session/SID/prompt_async', '{"parts":[]}', 400],
    ['POST', '/session/SID/prompt_async', '{"parts":[{"type":"text","text":"x"}],"model":7}', 400],
    ['POST', '/session/SID/revert', '{}', 400],
    ['POST', '/session/SID/command', '{"arguments":"x"}', 400],
    ['POST', '/permission/per_unknown/reply', '{"reply":"sometimes"}', 400],
    ['POST', '/permission/per_unknown/reply', '{"reply":"once"}', 404],
    ['POST', '/question/que_unknown/reply', '{"answers":"yes"}', 400],
    ['POST', '/question/que_unknown/reply', '{"answers":[["yes"]]}', 404],
    ['POST', '/question/que_unknown/reject', '', 404],
    ['GET', '/session/ses_unknown', undefined, 404],
    ['GET', '/session/ses_unknown/message', undefined, 404],
    ['POST', '/session/ses_unknown/prompt_async', '{"parts":[{"type":"text","text":"x"}]}', 404],
    ['POST', '/session/ses_unknown/abort', '', 404],
    ['GET', '/no/such/route', undefined, 404],
    ['PUT', '/session/status', '{}', 405],
    ['GET', '/find', undefined, 400],
    ['POST', '/mcp', '{"name":"x"}', 400],
  ])('%s %s %s → %i with a JSON error', async (method, path, body, status) => {
    // The table is built before the session exists, so it holds the placeholder SID, replaced here
    // when the test runs.
    const res = await engine.call(method, path.replace('SID', sessionID), body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  // Relies on running after the table above: none of those requests may have brought the engine
  // down.
  it('is still healthy after all of it', async () => {
    expect((await engine.call('GET', '/global/health')).status).toBe(200);
  });
});

describe('the project watcher', () => {
  type Stream = Awaited<ReturnType<typeof openStream>>;
  // Reduces the events to the folder they were reported for and the file, the two things these
  // tests compare.
  const reported = (stream: Stream) =>
    stream
      .ofType('file.watcher.updated')
      .map((f) => ({ directory: f.directory, file: f.payload.properties.file }));

  /**
   * The watchers start in the background: writes `sentinel` until it is reported. Each round first
   * writes the files that must not be reported, so that a watcher wrongly taking them in reports
   * them before the sentinel.
   */
  async function writeUntilReported(stream: Stream, sentinel: string, unwatched: string[] = []) {
    const seen = () => reported(stream).some((event) => event.file === sentinel);
    // Up to 100 rounds with a pause of 100 ms, so about ten seconds. The text changes with each
    // round, so a watcher that starts late still sees a change.
    for (let i = 0; i < 100 && !seen(); i++) {
      for (const file of unwatched) writeFileSync(file, `try ${i}\n`);
      writeFileSync(sentinel, `try ${i}\n`);
      await new Promise((r) => setTimeout(r, 100));
    }
    // Returns at once if the loop ended on a report; otherwise it waits once more and fails with
    // the file's name.
    await stream.waitFor(seen, `a report of ${sentinel}`);
  }

  // A request that names a folder is what makes the engine start watching it. The `engine`
  // parameter hides the shared one, which was started without the watcher setting.
  const ask = (engine: Engine, folder: string) =>
    engine.json('GET', `/session/status?directory=${encodeURIComponent(folder)}`);

  it('with YARRIK_PROJECT_WATCHER=1 reports changes made outside the engine, but not inside .git', async () => {
    const folder = tempDir('dev-engine-watched');
    const watched = await startEngine({ env: { YARRIK_PROJECT_WATCHER: '1' } });
    const stream = await openStream(watched);
    try {
      // Made before the folder is first asked for, so that HEAD can be written from the first
      // round on.
      mkdirSync(join(folder, '.git'));
      await ask(watched, folder);
      const file = join(folder, 'outside.txt');
      await writeUntilReported(stream, file, [join(folder, '.git', 'HEAD')]);
      const frame = stream.ofType('file.watcher.updated').find((f) => f.payload.properties.file === file)!;
      expect(frame.directory).toBe(folder);
      // Either is right: the watcher may have started before the file first appeared or after it.
      expect(['add', 'change']).toContain(frame.payload.properties.event);
      expect(reported(stream).filter((event) => event.file !== file)).toEqual([]);
    } finally {
      stream.close();
      await watched.stop();
    }
  });

  it('reports a change inside nested projects once, for the innermost, whichever was asked first', async () => {
    const root = tempDir('dev-engine-nested');
    // Two separate nests of the same shape, one asked for from the outside in and the other from
    // the inside out, so that an owner chosen by the order of requests would show.
    const pairs = ['outer-first', 'inner-first'].map((name) => {
      const outer = join(root, name);
      const inner = join(outer, 'inner');
      mkdirSync(inner, { recursive: true });
      return { outer, inner, order: name === 'outer-first' ? [outer, inner] : [inner, outer] };
    });
    const watched = await startEngine({ env: { YARRIK_PROJECT_WATCHER: '1' } });
    const stream = await openStream(watched);
    try {
      for (const pair of pairs) for (const folder of pair.order) await ask(watched, folder);
      for (const { outer, inner } of pairs) {
        await writeUntilReported(stream, join(inner, 'deep.txt'));
        await writeUntilReported(stream, join(outer, 'shallow.txt'));
      }
      // A file may be written, and so reported, several times before its report is seen. The set
      // drops the repeats and leaves four pairs of owner and file; a second owner for `deep.txt`
      // would add a fifth.
      const owners = new Set(reported(stream).map((event) => `${event.directory} ${event.file}`));
      expect([...owners].sort()).toEqual(
        pairs
          .flatMap(({ outer, inner }) => [
            `${inner} ${join(inner, 'deep.txt')}`,
            `${outer} ${join(outer, 'shallow.txt')}`,
          ])
          .sort(),
      );
    } finally {
      stream.close();
      await watched.stop();
    }
  });

  it('never watches the filesystem root, the home or temporary folder, what holds them, or links to them', async () => {
    const base = tempDir('dev-engine-broad');
    const home = join(base, 'home');
    const tmp = join(base, 'tmp');
    const cwd = join(base, 'cwd');
    const project = join(base, 'project');
    for (const folder of [home, tmp, cwd, project]) mkdirSync(folder);
    symlinkSync(home, join(base, 'to-home'));
    // A link inside a folder that is watched: following it would report the file written to the
    // temporary folder below.
    symlinkSync(tmp, join(project, 'to-tmp'));
    // The same few folders in different spellings: with dot segments, through a link and with a
    // trailing slash. `base` is here because it holds the home and temporary folders.
    const refused = [`${home}/.`, `${home}/sub/..`, join(base, 'to-home'), tmp, `${tmp}/`, base, '/'];
    // HOME and TMPDIR point into the test's own folder, so the rules are tried without writing to
    // the real ones.
    const watched = await startEngine({ cwd, env: { YARRIK_PROJECT_WATCHER: '1', HOME: home, TMPDIR: tmp } });
    // Opened without a folder: the engine's own working folder is not watched for it either.
    const stream = await openStream(watched);
    try {
      // Names no folder, so that the engine's working folder would be the one to watch; `cwd` is
      // among the places written to below.
      await watched.json('GET', '/session/status');
      for (const folder of refused) await ask(watched, folder);
      await ask(watched, project);
      const sentinel = join(project, 'sentinel.txt');
      // Written before the sentinel in each round, so a watcher on one of these folders has had
      // its chance to report by the time the sentinel is seen.
      const outside = [home, tmp, cwd, base].map((folder) => join(folder, 'leak.txt'));
      await writeUntilReported(stream, sentinel, outside);
      expect(new Set(reported(stream).map((event) => `${event.directory} ${event.file}`))).toEqual(
        new Set([`${project} ${sentinel}`]),
      );
      // `resolve` removes dot segments and the trailing slash but does not follow links, so the
      // message for `to-home` must name the link, not the home folder it leads to.
      for (const folder of refused)
        expect(watched.run.stderr()).toContain(`not watching ${resolve(folder)}:`);
    } finally {
      stream.close();
      await watched.stop();
    }
  });
});

describe('a folder named by a relative path', () => {
  // `~/p` counts as relative too, since the tilde is not expanded. The event route must refuse
  // with an ordinary JSON answer instead of opening a stream.
  it.each([
    ['GET', '/session/status?directory=relative'],
    ['GET', '/session/status?directory=.'],
    ['GET', `/file?path=a&directory=${encodeURIComponent('../up')}`],
    ['POST', `/session?directory=${encodeURIComponent('~/p')}`],
    ['GET', '/event?directory=here'],
  ])('%s %s → 400 with a JSON error', async (method, path) => {
    const res = await engine.call(method, path, method === 'POST' ? {} : undefined);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.stringContaining('absolute') });
  });
});
