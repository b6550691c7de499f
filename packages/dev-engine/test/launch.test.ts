/*
 * Runs the engine's command line as a child process and checks what a launching application can
 * observe: exit codes, stdout lines, stderr markers, HTTP answers and files on disk. A run is
 * either awaited through `run.exit` or watched with `waitForLine` until `parseListeningLine`
 * yields the URL that requests then go to. Login, settings and survey answers live in the engine
 * home, so commands that share a home within a test must run one after another, while concurrent
 * tests are kept apart by homes of their own. Where a token keeper is needed, `keeperStandIn`
 * answers over local HTTP and records what the engine asked.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { parseListeningLine, serveArguments } from '@corvane/engine-contract';
import { describe, expect, it } from 'vitest';
import { basic, PASSWORD, runEngine, startEngine, tempDir, waitForLine } from './harness';

/**
 * A function, not a constant: each call asks `tempDir` anew. One shared home would let concurrent
 * tests sign each other out or see each other's survey.
 */
const home = () => tempDir('dev-engine-home');

describe.concurrent('serve launch contract', () => {
  it('announces the listening line and refuses requests without the right Basic authorisation', async () => {
    const engine = await startEngine({ home: home() });
    try {
      // Anchored at both ends, so the announced address is loopback with an explicit port and no
      // trailing slash; the requests below append their paths straight to it.
      expect(engine.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // The refusals go from no header at all to a wrong password and then a wrong user name with
      // the right password. The last shows that knowing the password is not enough.
      expect((await fetch(`${engine.baseUrl}/global/health`)).status).toBe(401);
      const wrong = await fetch(`${engine.baseUrl}/global/health`, {
        headers: { authorization: basic('yarrik-ixa', 'nope') },
      });
      expect(wrong.status).toBe(401);
      expect(await wrong.json()).toEqual({ error: 'unauthorized' });
      const otherUser = await fetch(`${engine.baseUrl}/global/health`, {
        headers: { authorization: basic('someone', PASSWORD) },
      });
      expect(otherUser.status).toBe(401);
      expect((await engine.call('GET', '/global/health')).status).toBe(200);
      const log = readFileSync(join(engine.home, 'data', 'dev-engine', 'log', 'dev-engine.log'), 'utf8');
      // The `m` flag lets the entry stand on any line of the log, not just the first. The stamp
      // has to be in UTC, ending in `Z`.
      expect(log).toMatch(/^\d{4}-\d\d-\d\dT\S+Z serve pid \d+ serving /m);
    } finally {
      await engine.stop();
    }
  });

  it('takes the password from the secrets line, not from its environment', async () => {
    // Must differ from the harness `PASSWORD`, which is tried at the end and has to get a 401.
    const secret = 'b'.repeat(48);
    // No password is passed in `env` here; the switch tells the engine to read one JSON line from
    // stdin. The keeper's url in that line is just "x", and the engine is still expected to reach
    // the listening state.
    const run = runEngine(serveArguments(0), {
      env: {
        YARRIK_ENGINE_HOME: home(),
        YARRIK_ENGINE_SECRETS_STDIN: '1',
        YARRIK_SERVER_USERNAME: 'yarrik-ixa',
      },
      stdin: `${JSON.stringify({ env: { YARRIK_SERVER_PASSWORD: secret, CORVANE_AUTH_KEEPER: '{"url":"x","token":"y"}' }, grantsKey: 'k' })}\n`,
    });
    try {
      const baseUrl = await waitForLine(run, parseListeningLine);
      const ok = await fetch(`${baseUrl}/session/status`, {
        headers: { authorization: basic('yarrik-ixa', secret) },
      });
      expect(ok.status).toBe(200);
      expect(await ok.json()).toEqual({});
      expect(
        (
          await fetch(`${baseUrl}/session/status`, {
            headers: { authorization: basic('yarrik-ixa', PASSWORD) },
          })
        ).status,
      ).toBe(401);
    } finally {
      // A serving engine does not end by itself here. Killing it in `finally` and then awaiting
      // the exit keeps it from outliving the test when an expectation fails.
      run.child.kill();
      await run.exit;
    }
  });

  // The middle row parses as JSON but has no password inside, so it gets a message of its own; the
  // other two fail at the parsing step and share one.
  it.each([
    ['a line that is not JSON', 'not json\n', 'not JSON'],
    ['a line without a password', '{"env":{}}\n', 'no server password'],
    ['no line at all', '', 'not JSON'],
  ])('refuses to start on %s', async (_what, stdin, message) => {
    const run = runEngine(serveArguments(0), {
      env: { YARRIK_ENGINE_HOME: home(), YARRIK_ENGINE_SECRETS_STDIN: '1' },
      stdin,
    });
    const { code } = await run.exit;
    // Code 2 marks unusable secrets, apart from the 1 given for a taken port. Stdout has to stay
    // empty, because that is where a launcher looks for the listening line.
    expect(code).toBe(2);
    expect(run.stderr()).toContain(message);
    expect(run.stdout()).toBe('');
  });
});

describe.concurrent('start-up scenarios', () => {
  // The password goes through the environment here, without the secrets switch, so nothing is read
  // from stdin. A scenario may carry an argument after a colon, as in `slow-start:800`.
  const serveWith = (scenario: string) =>
    runEngine(serveArguments(0), {
      env: { YARRIK_ENGINE_HOME: home(), YARRIK_SERVER_PASSWORD: PASSWORD, YARRIK_DEV_SCENARIO: scenario },
    });

  // The Russian markers mean "You are not signed in to yarrik" and "The session has expired". They
  // are matched literally, so rewording the engine's messages breaks these rows. These runs end by
  // themselves, hence no kill.
  it.each([
    ['not-signed-in', 'Вы не вошли в yarrik'],
    ['session-expired', 'Сессия истекла'],
    ['port-in-use', 'EADDRINUSE'],
  ])('%s prints its marker on stderr and exits before listening', async (scenario, marker) => {
    const run = serveWith(scenario);
    const { code } = await run.exit;
    expect(code).not.toBe(0);
    expect(run.stderr()).toContain(marker);
    expect(run.stdout()).not.toContain('listening');
  });

  it.each(['not_a_member', 'org_suspended', 'member_blocked', 'device_blocked', 'agents_stopped'])(
    'org-refused:%s prints the organisation refusal line',
    async (code) => {
      const run = serveWith(`org-refused:${code}`);
      expect((await run.exit).code).not.toBe(0);
      // Stderr may hold other lines too, so the refusal is searched for by its marker. If none
      // matches, `line` is undefined and the slice below throws, which fails the test.
      const line = run
        .stderr()
        .split('\n')
        .find((l) => l.includes('corvane-org '))!;
      // Cuts off the marker and whatever precedes it, leaving bare JSON. The marker is 12
      // characters long, so if it starts at index 2 the slice begins at 14.
      const body = JSON.parse(line.slice(line.indexOf('corvane-org ') + 'corvane-org '.length));
      expect(body.corvane_org.code).toBe(code);
      expect(typeof body.corvane_org.message).toBe('string');
    },
  );

  it('crash-after-ready exits on its own after announcing', async () => {
    const run = serveWith('crash-after-ready:200');
    // Waiting for the announcement first is what proves the order: an engine that died before
    // listening would not get past this line. Code 3 sets this crash apart from the refusals to
    // start.
    await waitForLine(run, parseListeningLine);
    const { code } = await run.exit;
    expect(code).toBe(3);
    expect(run.stderr()).toContain('crash-after-ready');
  });

  it('slow-start holds the listening line back', async () => {
    // The clock starts before the process is spawned, so boot time counts as well. Only a lower
    // bound is checked, which means a slow machine cannot fail the test.
    const started = Date.now();
    const run = serveWith('slow-start:800');
    try {
      await waitForLine(run, parseListeningLine);
      expect(Date.now() - started).toBeGreaterThanOrEqual(800);
    } finally {
      run.child.kill();
      await run.exit;
    }
  });

  it('a port that is really taken gives the same address-in-use failure', async () => {
    // This engine stays up to hold the port. The second run gets a home of its own, so the port is
    // the one thing the two compete for.
    const engine = await startEngine({ home: home() });
    try {
      const port = new URL(engine.baseUrl).port;
      // The arguments are spelled out because the port must be the one already held, on the same
      // loopback address. The second run exits by itself, so `finally` stops just the first
      // engine.
      const run = runEngine(['serve', '--hostname', '127.0.0.1', '--port', port], {
        env: { YARRIK_ENGINE_HOME: home(), YARRIK_SERVER_PASSWORD: PASSWORD },
      });
      expect((await run.exit).code).toBe(1);
      expect(run.stderr()).toContain('address already in use');
    } finally {
      await engine.stop();
    }
  });

  it('the scenario fixture file is read as well as the switch', async () => {
    const dir = tempDir('dev-engine-fixture');
    const file = `${dir}/scenario.json`;
    const { writeFileSync } = await import('node:fs');
    // In the file the refusal code is a field of its own instead of a suffix after a colon.
    // `device_blocked` differs from `org_suspended`, which a bare `org-refused` gives elsewhere in
    // these tests, so a code that was ignored would show.
    writeFileSync(file, JSON.stringify({ scenarios: ['org-refused'], orgRefusalCode: 'device_blocked' }));
    const run = runEngine(serveArguments(0), {
      env: { YARRIK_ENGINE_HOME: home(), YARRIK_SERVER_PASSWORD: PASSWORD, YARRIK_DEV_SCENARIO_FILE: file },
    });
    await run.exit;
    expect(run.stderr()).toContain('"code":"device_blocked"');
  });
});

// Each case runs the engine several times in a row, and every run is a fresh node (compiling the
// sources where the bundle is stale): a second or more apiece on a busy machine, so the per-test
// default is too tight.
describe.concurrent('login, logout, account and onboarding', { timeout: 120_000 }, () => {
  // Takes the last non-empty line, so output before the answer does no harm: `note\n{"ok":true}\n`
  // gives `{ ok: true }`. With no output at all `pop` yields undefined and `JSON.parse` throws,
  // failing the test.
  const lastJson = (text: string) => JSON.parse(text.trim().split('\n').filter(Boolean).pop()!);

  it('keeps the login in its home: signed in by default, out after logout, in again after login', async () => {
    const dir = home();
    // `HOME` is redirected as well, because login and logout work on `.yarrik/auth.json` beneath
    // it. Without this the test could touch the login of whoever runs it.
    const env = { HOME: home(), YARRIK_ENGINE_HOME: dir, YARRIK_SERVER_PASSWORD: PASSWORD };
    const account = runEngine(['account', '--json'], { env });
    expect((await account.exit).code).toBe(0);
    const info = lastJson(account.stdout());
    expect(info.errors).toEqual([]);
    expect(info.profile).toMatchObject({ name: expect.any(String), email: expect.any(String) });
    // The plain account answer has no `ok` field, unlike the answer to changing a setting; callers
    // have to go by the exit code.
    expect(info).not.toHaveProperty('ok');

    expect((await runEngine(['logout'], { env }).exit).code).toBe(0);
    const signedOut = runEngine(['account', '--json'], { env });
    expect((await signedOut.exit).code).not.toBe(0);
    expect(signedOut.stderr()).toContain('yarrik login');
    // No scenario is set here: the refusal comes from the logout that the previous command stored
    // in the shared home.
    const serve = runEngine(serveArguments(0), { env });
    await serve.exit;
    expect(serve.stderr()).toContain('Вы не вошли в yarrik');

    const login = runEngine(['login', '--device-json', '--keeper'], { env });
    expect((await login.exit).code).toBe(0);
    // Parsing each line also checks that stdout holds nothing but JSON, since a stray text line
    // would throw. The order matters too: the tokens come before the closing `ok`.
    const lines = login
      .stdout()
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(lines.map((l) => l.type)).toEqual(['device', 'tokens', 'ok']);
    expect(lines[1]).toMatchObject({
      server: expect.any(String),
      issuer: expect.any(String),
      clientId: expect.any(String),
      accessToken: expect.any(String),
      refreshToken: expect.stringMatching(/.+/),
      expiresAt: expect.any(Number),
    });
    // A new process with the same home succeeds again, so the login was stored and not just
    // printed.
    const back = runEngine(['account', '--json'], { env });
    expect((await back.exit).code).toBe(0);
  });

  it('leaves the plain login file the application reads when no keeper takes the tokens; logout removes it', async () => {
    // Two separate directories, so finding the file under `HOME` shows that its place does not
    // depend on the engine home.
    const env = { HOME: home(), YARRIK_ENGINE_HOME: home() };
    const file = join(env.HOME, '.yarrik', 'auth.json');
    expect((await runEngine(['login'], { env }).exit).code).toBe(0);
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    expect(stored).toMatchObject({ accessToken: expect.any(String), refreshToken: expect.any(String) });
    // `mode` also carries the file type bits, which the mask removes: 0o100600 & 0o777 is 0o600,
    // read and write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect((await runEngine(['logout'], { env }).exit).code).toBe(0);
    expect(existsSync(file)).toBe(false);
  });

  it('signs in through the redirect flow once the application hands the callback over', async () => {
    const env = { YARRIK_ENGINE_HOME: home() };
    // `keepStdin` leaves the input open, since the callback line can be written only after the
    // engine has printed its authorize line.
    const login = runEngine(
      ['login', '--redirect-uri=yarrik-ixa://auth/callback', '--web-callback-path=/ide/callback', '--keeper'],
      {
        env,
        keepStdin: true,
      },
    );
    // The matcher returns null to go on waiting and the line itself to stop, so `authorize` is the
    // raw JSON text.
    const authorize = await waitForLine(login, (line) => (line.includes('"authorize"') ? line : null));
    expect(JSON.parse(authorize).url).toMatch(/^yarrik-ixa:\/\/auth\/callback\?/);
    // `end` writes the callback and closes the input in one step. The callback uses the same
    // redirect address that was given on the command line.
    login.child.stdin!.end(
      `${JSON.stringify({ type: 'callback', uri: 'yarrik-ixa://auth/callback?code=dev' })}\n`,
    );
    expect((await login.exit).code).toBe(0);
    expect(
      login
        .stdout()
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l).type),
    ).toEqual(['authorize', 'tokens', 'ok']);
  });

  it('switches the model restriction and answers with ok', async () => {
    const env = { YARRIK_ENGINE_HOME: home() };
    const on = runEngine(['account', 'models-unrestricted', 'on', '--json'], { env });
    await on.exit;
    expect(lastJson(on.stdout())).toEqual({ ok: true, unrestricted: true });
    // A second process reads the setting back, which shows that it is kept in the home and not
    // just echoed.
    const info = runEngine(['account', '--json'], { env });
    await info.exit;
    expect(lastJson(info.stdout()).modelsUnrestricted).toBe(true);
  });

  it('keeps the onboarding survey and reports it as no longer due', async () => {
    const env = { YARRIK_ENGINE_HOME: home() };
    const before = runEngine(['onboarding', 'status', '--from', 'ixa'], { env });
    await before.exit;
    expect(lastJson(before.stdout())).toMatchObject({ survey_due: true, import_from: [] });
    // A skipped survey counts as done: the later status must report it as no longer due, the same
    // as after an answered one.
    const survey = runEngine(['onboarding', 'survey', '{"state":"skipped","where":"ixa"}', '--from', 'ixa'], {
      env,
    });
    expect((await survey.exit).code).toBe(0);
    const event = runEngine(
      ['onboarding', 'event', 'agent_mode_started', '{"mode":"auto"}', '--from', 'ixa'],
      { env },
    );
    expect((await event.exit).code).toBe(0);
    const after = runEngine(['onboarding', 'status', '--from', 'ixa'], { env });
    await after.exit;
    expect(lastJson(after.stdout())).toMatchObject({ survey_due: false, survey: { state: 'skipped' } });
    // Malformed JSON fails the exit code but still leaves a parseable line with `ok: false` on
    // stdout, so a caller can read the answer either way.
    const broken = runEngine(['onboarding', 'survey', '{broken', '--from', 'ixa'], { env });
    expect((await broken.exit).code).not.toBe(0);
    expect(lastJson(broken.stdout()).ok).toBe(false);
  });
});

/** A stand-in of the application's token keeper channel: one fixed answer to `POST /access`. */
async function keeperStandIn(status: number, body: unknown) {
  const token = 'c'.repeat(48);
  // The handler goes on filling this array after it has been returned, so tests read it once the
  // engine has run.
  const asked: string[] = [];
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => {
      text += c;
    });
    req.on('end', () => {
      // A request with the wrong token gets a 403 and is not recorded, so a match on `asked` also
      // proves the token reached the engine. Method and path are not checked here; they go into
      // the record, as in `POST /access {"minTtlMs":0}`.
      if (req.headers.authorization !== `Bearer ${token}`) return res.writeHead(403).end();
      asked.push(`${req.method} ${req.url} ${text}`);
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free one, and the number can be read from `address()` only after
  // listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    asked,
    env: { CORVANE_AUTH_KEEPER: JSON.stringify({ url, token }) },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe.concurrent('account and onboarding answers', { timeout: 120_000 }, () => {
  const lastJson = (text: string) => JSON.parse(text.trim().split('\n').filter(Boolean).pop()!);
  // Expires one hour after the suite is set up (3,600,000 ms), so it stays valid throughout the
  // runs. It holds an access token but no refresh token.
  const DEV_LOGIN = {
    server: 'http://127.0.0.1/dev-engine',
    issuer: 'http://127.0.0.1/dev-engine/issuer',
    clientId: 'yarrik-ixa',
    accessToken: 'a',
    expiresAt: Date.now() + 3_600_000,
  };

  // A login that is over and an issuer out of reach are different outcomes. The first exits with 1
  // and points to `yarrik login`; the second exits with 0, sets `unreachable` and passes the
  // keeper's own message on in `errors`.
  it.each([
    ['a login the keeper hands out', 200, DEV_LOGIN, 0, { errors: [] }],
    ['a login that is over', 401, { error: 'login_over' }, 1, null],
    [
      'a keeper that cannot reach the issuer',
      503,
      { error: 'unreachable', message: 'Сервер входа не ответил' },
      0,
      { unreachable: true, errors: ['Сервер входа не ответил'] },
    ],
  ])('account --json with %s', async (_what, status, body, code, answer) => {
    const keeper = await keeperStandIn(status, body);
    try {
      const run = runEngine(['account', '--json'], { env: { YARRIK_ENGINE_HOME: home(), ...keeper.env } });
      expect((await run.exit).code).toBe(code);
      // Compares the whole list, so a second request or a retry would fail as well.
      expect(keeper.asked).toEqual(['POST /access {"minTtlMs":0}']);
      if (answer) expect(lastJson(run.stdout())).toMatchObject(answer);
      else expect(run.stderr()).toContain('yarrik login');
    } finally {
      await keeper.close();
    }
  });

  // The same unreachable server is a success with a flag when the account is read, but a failure
  // with `ok: false` when a setting is changed. A null answer means that the hint on stderr is
  // checked instead of stdout.
  it.each([
    ['not-signed-in', ['account', '--json'], 1, null],
    [
      'account-unreachable',
      ['account', '--json'],
      0,
      { unreachable: true, errors: ['the account server did not answer'] },
    ],
    ['org-refused:member_blocked', ['account', '--json'], 0, { orgRefusal: { code: 'member_blocked' } }],
    [
      'account-unreachable',
      ['account', 'models-unrestricted', 'on', '--json'],
      1,
      { ok: false, error: 'unreachable' },
    ],
    [
      'org-refused',
      ['account', 'models-unrestricted', 'off', '--json'],
      1,
      { ok: false, error: 'org_suspended' },
    ],
  ])('the %s scenario: %o', async (scenario, args, code, answer) => {
    const run = runEngine(args, { env: { YARRIK_ENGINE_HOME: home(), YARRIK_DEV_SCENARIO: scenario } });
    expect((await run.exit).code).toBe(code);
    if (answer) expect(lastJson(run.stdout())).toMatchObject(answer);
    else expect(run.stderr()).toContain('yarrik login');
  });

  it('account --json takes the channel from the secrets line on the descriptor the application names', async () => {
    // The keeper's address is given only in the line on descriptor 3, not in `env`, so a recorded
    // request proves that line was read.
    const keeper = await keeperStandIn(200, DEV_LOGIN);
    try {
      const run = runEngine(['account', '--json'], {
        env: { YARRIK_ENGINE_HOME: home(), YARRIK_ENGINE_SECRETS_FD: '3' },
        fd3: `${JSON.stringify({ env: keeper.env })}\n`,
      });
      expect((await run.exit).code).toBe(0);
      expect(keeper.asked).toEqual(['POST /access {"minTtlMs":0}']);
      expect(lastJson(run.stdout())).toMatchObject({ errors: [] });
    } finally {
      await keeper.close();
    }
  });

  it('serve asks the keeper before it listens: a login that is over stops it, a good one is logged', async () => {
    // Two keepers, so that the requests of the refused run and of the served one land in separate
    // lists.
    const over = await keeperStandIn(401, { error: 'login_over' });
    const good = await keeperStandIn(200, DEV_LOGIN);
    try {
      const refused = runEngine(serveArguments(0), {
        env: { YARRIK_ENGINE_HOME: home(), YARRIK_SERVER_PASSWORD: PASSWORD, ...over.env },
      });
      expect((await refused.exit).code).toBe(1);
      expect(refused.stderr()).toContain('Вы не вошли в yarrik');
      const served = runEngine(serveArguments(0), {
        env: { YARRIK_ENGINE_HOME: home(), YARRIK_SERVER_PASSWORD: PASSWORD, ...good.env },
      });
      try {
        await waitForLine(served, parseListeningLine);
        // Checked as soon as the listening line is seen, so the request must have been made before
        // it. Serving asks for a token good for at least 60,000 ms, whereas the account command
        // asks for 0.
        expect(good.asked).toEqual(['POST /access {"minTtlMs":60000}']);
        expect(served.stderr()).toMatch(/auth: signed in as yarrik-ixa through the token keeper/);
      } finally {
        served.child.kill();
        await served.exit;
      }
    } finally {
      await over.close();
      await good.close();
    }
  });

  // `copilot` is dropped and the others keep the order in which they were answered; a survey with
  // nothing importable gives an empty list, not a missing field.
  it.each([
    [
      'the importable tools named, in the order answered',
      ['codex', 'copilot', 'cursor', 'claude_code'],
      ['codex', 'cursor', 'claude_code'],
    ],
    ['only a tool whose chats cannot be imported', ['copilot'], []],
    ['none of them', ['none'], []],
    ['no earlier tool', undefined, []],
  ])('derives the tools to import from with %s', async (_case, prior, importFrom) => {
    const env = { YARRIK_ENGINE_HOME: home() };
    // The spread leaves `prior` out altogether when the row has none, so that case sends a body
    // without the key.
    const body = { state: 'answered', where: 'ixa', purpose: 'work', ...(prior ? { prior } : {}) };
    const survey = runEngine(['onboarding', 'survey', JSON.stringify(body), '--from', 'ixa'], { env });
    expect((await survey.exit).code).toBe(0);
    expect(lastJson(survey.stdout()).import_from).toEqual(importFrom);
    // The status read later says the same.
    const status = runEngine(['onboarding', 'status', '--from', 'ixa'], { env });
    await status.exit;
    expect(lastJson(status.stdout()).import_from).toEqual(importFrom);
  });

  it('derives nothing to import from a skipped survey', async () => {
    const env = { YARRIK_ENGINE_HOME: home() };
    // `cursor` would be importable in an answered survey, so the empty list comes from the skipped
    // state alone.
    const survey = runEngine(
      ['onboarding', 'survey', '{"state":"skipped","where":"ixa","prior":["cursor"]}', '--from', 'ixa'],
      { env },
    );
    expect((await survey.exit).code).toBe(0);
    expect(lastJson(survey.stdout()).import_from).toEqual([]);
  });

  it('answers the survey and every event with the onboarding status; an old server refuses the source question', async () => {
    const env = { YARRIK_ENGINE_HOME: home(), YARRIK_DEV_SCENARIO: 'survey-no-source' };
    // The two surveys differ in `source` against `purpose`, and the second passes, so the scenario
    // refuses the question and not the survey as such.
    const withSource = runEngine(
      ['onboarding', 'survey', '{"state":"answered","where":"ixa","source":"friend"}', '--from', 'ixa'],
      { env },
    );
    expect((await withSource.exit).code).not.toBe(0);
    const without = runEngine(
      ['onboarding', 'survey', '{"state":"answered","where":"ixa","purpose":"work"}', '--from', 'ixa'],
      { env },
    );
    expect((await without.exit).code).toBe(0);
    // An exact match: the stored survey is just the accepted one, with no trace of the refused
    // `source`.
    expect(lastJson(without.stdout())).toEqual({
      ok: true,
      survey_due: false,
      survey: { state: 'answered', where: 'ixa', purpose: 'work' },
      import_from: [],
      product_events: { activation: true },
    });
    const event = runEngine(['onboarding', 'event', 'diff_viewed', '{"where":"ixa"}', '--from', 'ixa'], {
      env,
    });
    expect((await event.exit).code).toBe(0);
    expect(lastJson(event.stdout())).toMatchObject({ survey_due: false, import_from: [] });
  });
});
