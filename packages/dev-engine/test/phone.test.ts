/*
 * Runs the development engine as a child process and talks to it from both sides: JSON lines over
 * its standard input and output, as the application would, and HTTP requests to the address its
 * status line reports, as a phone would. The helpers that serve returns read one growing output,
 * so order matters: the status must settle before the url is used, and a pairing code must be
 * asked for before a phone can answer it. Every server gets a home directory of its own, so
 * pairings do not leak between tests.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PHONE_BODY_MAX } from '../src/phone';
import { runEngine, tempDir, waitForLine } from './harness';

// The development engine's phone commands: the availability answer, and the phone server as the
// application runs it, spoken to over its standard input and output and reached by a phone over
// HTTP.

const lineWith = (key: string) => (line: string) => {
  // Text that is not JSON throws in the parse, and a JSON value that is not an object throws in
  // the `in` test; either way the line counts as no match and the wait goes on.
  try {
    const value = JSON.parse(line) as Record<string, unknown>;
    return key in value ? line : null;
  } catch {
    return null;
  }
};

/**
 * Starts one phone server and wraps it. The extra arguments choose the way in, such as `--relay`,
 * and the home is handed back so a test can read what was stored there.
 */
function serve(args: string[]) {
  const home = tempDir('dev-engine-phone');
  const run = runEngine(
    ['phone', 'serve', '--host-id', 'host-1', '--name', 'desk', '--version', 'dev', ...args],
    {
      env: { YARRIK_ENGINE_HOME: home },
      keepStdin: true,
    },
  );
  // Parses the whole output afresh at each call, so every non-empty line on standard output has to
  // be JSON: a stray log line there would throw in each helper that uses this.
  const lines = () =>
    run
      .stdout()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  // Polls for the newest status and passes over `connecting`, so callers see only a settled state.
  const status = async () => {
    for (;;) {
      const last = lines()
        .filter((line) => 'status' in line)
        .at(-1)?.status as { state: string } | undefined;
      if (last && last.state !== 'connecting')
        return last as { state: string; problem?: string; url?: string };
      // Checked after the status, so a last word printed before leaving still counts. Without it,
      // a server that died early would keep this loop turning until the test's timeout, with its
      // error output unseen.
      if (run.child.exitCode !== null) throw new Error(`the phone server left: ${run.stderr()}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };
  let id = 0;
  const ask = async (cmd: string, fields: Record<string, unknown> = {}) => {
    // The reply is matched by this id, so events, status lines and replies to earlier commands
    // that arrive in between are not mistaken for the answer.
    const asked = ++id;
    run.child.stdin!.write(`${JSON.stringify({ cmd, id: asked, ...fields })}\n`);
    await waitForLine(run, (line) =>
      lineWith('reply')(line) && JSON.parse(line).reply === asked ? line : null,
    );
    return lines().find((line) => line.reply === asked)!;
  };
  const tell = (line: Record<string, unknown>) => run.child.stdin!.write(`${JSON.stringify(line)}\n`);
  // The end of its input is the server's signal to leave; no kill follows, so a server that stayed
  // up would fail the test by timeout.
  const stop = async () => {
    run.child.stdin!.end();
    await run.exit;
  };
  return { run, home, status, ask, tell, stop, lines };
}

describe('the phone commands of the development engine', () => {
  it('answers that the account offers phone access and relays', async () => {
    const run = runEngine(['phone', 'status', '--json']);
    expect(await run.exit).toEqual({ code: 0, signal: null });
    expect(JSON.parse(run.stdout().trim().split('\n').at(-1)!)).toEqual({ enabled: true, relay: true });
  });

  it.each([
    ['no way in', [], 'no-tunnel'],
    ['a tunnel it cannot run', ['--tunnel-command', 'tunnel {port}'], 'tunnel-failed'],
  ])('stays offline with %s', async (_name, args, problem) => {
    const server = serve(['--web', '/nowhere', ...args]);
    // With neither a relay nor a tunnel command the problem is `no-tunnel`; with a command that
    // cannot run it is `tunnel-failed`.
    expect(await server.status()).toMatchObject({ state: 'offline', problem });
    await server.stop();
  });

  it('pairs a phone once by its code, keeps only the hash of its token, and shuts it out once unpaired', async () => {
    const server = serve(['--relay']);
    const { url } = await server.status();
    server.tell({ projects: [{ directory: '/work/app', name: 'app' }] });
    const code = await server.ask('pair-code');
    expect(code).toMatchObject({ ok: true, code: expect.stringMatching(/^\d{6}$/) });
    // The code sits behind the `#`, a part of an address that browsers do not send to the server.
    expect(code.url).toBe(`${url}/pair#${code.code}`);
    const pair = (body: unknown) =>
      fetch(`${url}/pair`, { method: 'POST', body: JSON.stringify(body) }).then(
        async (r): Promise<Record<string, unknown>> => ({
          status: r.status,
          ...((await r.json()) as object),
        }),
      );
    // A wrong code costs the asker this answer but not the code itself, which still pairs just
    // below.
    expect(await pair({ code: '000000', phone_name: 'Pixel' })).toMatchObject({
      status: 403,
      error: 'bad-code',
    });
    const paired = await pair({ code: code.code, phone_name: 'Pixel' });
    expect(paired.status).toBe(200);
    // The same code, right a moment ago, is now spent.
    expect(await pair({ code: code.code, phone_name: 'Pixel' })).toMatchObject({ status: 403 });
    const projects = (token: unknown) =>
      fetch(`${url}/projects`, { headers: { authorization: `Bearer ${token}` } }).then(
        async (r): Promise<Record<string, unknown>> => ({
          status: r.status,
          ...((await r.json()) as object),
        }),
      );
    expect(await projects(paired.token)).toMatchObject({
      status: 200,
      projects: [{ directory: '/work/app' }],
    });
    expect(server.lines()).toContainEqual({ event: 'paired', id: paired.pairing, phone_name: 'Pixel' });

    const kept = join(server.home, 'phone');
    // Joins every file in the directory, so the checks below hold whichever file the token might
    // have landed in.
    const stored = readdirSync(kept)
      .map((name) => readFileSync(join(kept, name), 'utf8'))
      .join('');
    // Finding the name shows that the pairing really was written; without this, the missing token
    // would prove nothing.
    expect(stored).toContain('Pixel');
    expect(stored).not.toContain(paired.token as string);
    const listed = await server.ask('pairings');
    expect(listed.pairings).toEqual([
      expect.objectContaining({ id: paired.pairing, phone_name: 'Pixel', via: 'relay' }),
    ]);
    // Looks for the bare word, so a key such as `token_hash` in the answer would fail here too.
    expect(JSON.stringify(listed)).not.toContain('token');

    expect(await server.ask('unpair', { pairing: paired.pairing })).toMatchObject({ ok: true });
    // The same token worked above, and the server was not restarted in between: unpairing takes
    // effect on the running server.
    expect(await projects(paired.token)).toMatchObject({ status: 401 });
    expect(await server.ask('unpair', { pairing: paired.pairing })).toMatchObject({
      ok: false,
      error: 'unknown-pairing',
    });
    await server.stop();
  }, 60_000);

  it('shows no project and starts no turn while the agent is switched off', async () => {
    const server = serve(['--relay']);
    const { url } = await server.status();
    server.tell({ projects: [{ directory: '/work/app', name: 'app' }] });
    const { code } = await server.ask('pair-code');
    const paired = (await (
      await fetch(`${url}/pair`, { method: 'POST', body: JSON.stringify({ code, phone_name: 'Pixel' }) })
    ).json()) as { token: string };
    const headers = { authorization: `Bearer ${paired.token}` };
    // One request for reading and one for starting work, as a pair of statuses in that order.
    const doors = async () => [
      (await fetch(`${url}/projects`, { headers })).status,
      (await fetch(`${url}/turn`, { method: 'POST', headers, body: '{"session":"ses_off"}' })).status,
    ];
    server.tell({ agentOff: true });
    // A question's answer is the sentinel: the line before it was read.
    await server.ask('pairings');
    expect(await doors()).toEqual([503, 503]);
    // The status alone would not show whether the turn was still passed on to the application, so
    // the events are checked as well.
    expect(server.lines()).not.toContainEqual({ event: 'turn', session: 'ses_off' });
    server.tell({ agentOff: false });
    await server.ask('pairings');
    // The token from before the switch works again, so switching off does not unpair the phone.
    expect(await doors()).toEqual([200, 200]);
    expect(server.lines()).toContainEqual({ event: 'turn', session: 'ses_off' });
    await server.stop();
  }, 60_000);

  it('reads no request past its bound: a flood of a pairing or a turn is turned away whole', async () => {
    const server = serve(['--relay']);
    const { url } = await server.status();
    const { code } = await server.ask('pair-code');
    // The name alone fills the bound and the JSON around it goes past. The code inside is the
    // right one, so a server that read the body anyway would pair and spend it.
    const flood = `{"code":"${code}","phone_name":"${'x'.repeat(PHONE_BODY_MAX)}"}`;
    expect((await fetch(`${url}/pair`, { method: 'POST', body: flood })).status).toBe(413);
    // The code still works: the flood was not taken as an answer.
    const paired = await fetch(`${url}/pair`, {
      method: 'POST',
      body: JSON.stringify({ code, phone_name: 'Pixel' }),
    });
    expect(paired.status).toBe(200);
    const { token } = (await paired.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}` };
    // Sent with a valid token, so the refusal comes from the size and not from a missing login.
    const turn = `{"session":"${'s'.repeat(PHONE_BODY_MAX)}"}`;
    expect((await fetch(`${url}/turn`, { method: 'POST', headers, body: turn })).status).toBe(413);
    await server.stop();
  }, 60_000);

  it('is signed out through the account when the engine is', async () => {
    const home = tempDir('dev-engine-phone-login');
    // Logs out in the same home the server then uses, and waits for that to finish, so the server
    // starts signed out. `serve` would make a different home.
    const login = runEngine(['logout'], { env: { YARRIK_ENGINE_HOME: home } });
    await login.exit;
    const run = runEngine(['phone', 'serve', '--host-id', 'host-2', '--relay'], {
      env: { YARRIK_ENGINE_HOME: home },
      keepStdin: true,
    });
    const line = await waitForLine(run, (text) => (text.includes('signed-out') ? text : null));
    expect(JSON.parse(line)).toEqual({ status: { state: 'offline', problem: 'signed-out' } });
    run.child.stdin!.end();
    await run.exit;
  });
});
