/*
 * Runs `LoginFlow` against a real child process: the current Node binary plays a scripted list of
 * steps, so the pipes, chunk borders and exit codes are real while the engine's words are made up.
 * A test builds a recording platform with `platform()`, ties it to a script with `flowOf()`,
 * awaits `start()` and then compares the result with the recorded log lines, notices, opened links
 * and logins. The start-failure cases use a path that does not exist in place of the player. The
 * recording platform speaks Russian, so the expected messages are Russian unless a test replaces
 * `locale`.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it, vi } from 'vitest';
import { REDIRECT_URI, WEB_CALLBACK_PATH } from '../../kernel/app/constants';
import type { KeeperLogin } from './keeperLogin';
import { LoginFlow, type LoginPlatform } from './loginFlow';

// A stand-in for the engine's `login`: it plays a script of steps (lines to standard output or
// error, raw bytes in hexadecimal to standard output, pauses, a line read from standard input and
// echoed as a notice, an exit code).
type Step =
  | { out: string }
  | { hex: string }
  | { err: string }
  | { wait: number }
  | { echoStdin: true }
  | { exit: number };

/**
 * Standard input is queued in `lines` until a step asks for it, so a callback written before the
 * player reaches `echoStdin` is not lost. The interval at the end keeps the process alive: a
 * script without an `exit` step ends only when it is killed. The doubled backslash leaves `\n` for
 * the child's own source to interpret.
 */
const PLAYER = `
const steps = JSON.parse(process.env.STEPS);
const rl = require('node:readline').createInterface({ input: process.stdin });
const lines = [];
let waiting = null;
rl.on('line', (l) => { if (waiting) { const w = waiting; waiting = null; w(l); } else lines.push(l); });
const nextLine = () => lines.length ? Promise.resolve(lines.shift()) : new Promise((r) => { waiting = r; });
(async () => {
  for (const s of steps) {
    if ('out' in s) process.stdout.write(s.out);
    else if ('hex' in s) process.stdout.write(Buffer.from(s.hex, 'hex'));
    else if ('err' in s) process.stderr.write(s.err);
    else if ('wait' in s) await new Promise((r) => setTimeout(r, s.wait));
    else if ('echoStdin' in s) process.stdout.write(JSON.stringify({ type: 'notice', message: await nextLine() }) + '\\n');
    else if ('exit' in s) process.exit(s.exit);
  }
  setInterval(() => {}, 1000);
})();
`;

const LOGIN: KeeperLogin = {
  server: 'https://account.example.test',
  issuer: 'https://account.example.test',
  clientId: 'yarrik-ixa',
  accessToken: 'a',
  refreshToken: 'r',
  expiresAt: 1,
};
/**
 * The newline matters, since the flow acts on whole lines. `JSON.stringify` drops fields that are
 * `undefined`, which is how a case below sends tokens with no refresh token at all.
 */
const line = (value: unknown) => ({ out: `${JSON.stringify(value)}\n` });

/**
 * With `keeper: false` the `tokens` method is left out altogether instead of being made to fail,
 * because the flow tells keeper mode by whether that function exists. `refuse` keeps the method
 * and makes it throw, which is a different outcome.
 */
function platform(options: { keeper?: boolean; refuse?: boolean; browser?: 'fails' } = {}) {
  const seen = {
    lines: [] as string[],
    notices: [] as { message: string; url?: string }[],
    opened: [] as string[],
    logins: [] as KeeperLogin[],
  };
  const p: LoginPlatform = {
    locale: () => 'ru_RU.UTF-8',
    openExternal: async (url) => {
      // The link is recorded before the failure, so a test can check both the attempt to open it
      // and the notice that follows.
      seen.opened.push(url);
      if (options.browser === 'fails') throw new Error('no browser');
    },
    log: (l) => seen.lines.push(l),
    notify: (message, o) => seen.notices.push({ message, ...(o ?? {}) }),
    ...(options.keeper === false
      ? {}
      : {
          tokens: (login: KeeperLogin) => {
            if (options.refuse) throw new Error('not a login');
            seen.logins.push(login);
          },
        }),
  };
  return { p, seen };
}

/**
 * Leaving out `timeoutMs` passes `undefined`, which selects the constructor's default of 300,000
 * ms; the device test below counts on that number.
 */
function flowOf(
  steps: Step[],
  p: LoginPlatform,
  over: { mode?: 'device' | 'redirect'; timeoutMs?: number } = {},
) {
  const argsSeen: string[][] = [];
  // A spawner function takes the place of the binary path. The arguments the flow would give the
  // engine are only recorded; the player gets its script through the `STEPS` variable instead.
  const flow = new LoginFlow(
    (args) => {
      argsSeen.push(args);
      return spawn(process.execPath, ['-e', PLAYER], {
        env: { ...process.env, STEPS: JSON.stringify(steps) },
        stdio: ['pipe', 'pipe', 'pipe'],
      });
    },
    REDIRECT_URI,
    WEB_CALLBACK_PATH,
    p,
    over.mode ?? 'redirect',
    over.timeoutMs,
  );
  return { flow, argsSeen };
}

describe('LoginFlow', () => {
  it.each([
    [
      'redirect',
      true,
      ['login', '--redirect-uri=yarrik-ixa://auth/callback', '--web-callback-path=/ide/callback', '--keeper'],
    ],
    ['device', true, ['login', '--device-json', '--keeper']],
    ['device', false, ['login', '--device-json']],
  ] as const)('runs %s mode (keeper %s) with %o', async (mode, keeper, args) => {
    const { p } = platform({ keeper });
    // Exit code 0 is enough without a keeper, but in keeper mode the flow also wants accepted
    // tokens, so that script has to print them first.
    const { flow, argsSeen } = flowOf(
      keeper ? [line({ type: 'tokens', ...LOGIN }), { exit: 0 }] : [{ exit: 0 }],
      p,
      {
        mode,
      },
    );
    expect(await flow.start()).toEqual({ ok: true });
    expect(argsSeen).toEqual([args]);
  });

  it('hands the tokens to the keeper, joining a line split across chunks and skipping blank lines', async () => {
    const { p, seen } = platform();
    // The first 20 characters and the rest are written 50 ms apart, so that they arrive as
    // separate chunks. `extra` shows that an unknown field travels on to the keeper, while `type`,
    // which belongs to the line and not to the login, is taken off.
    const text = JSON.stringify({ type: 'tokens', ...LOGIN, extra: 'kept' });
    const { flow } = flowOf(
      [
        { out: '\n\n' },
        { out: text.slice(0, 20) },
        { wait: 50 },
        { out: `${text.slice(20)}\n` },
        line({ type: 'ok' }),
        { exit: 0 },
      ],
      p,
    );
    expect(await flow.start()).toEqual({ ok: true });
    expect(seen.logins).toEqual([{ ...LOGIN, extra: 'kept' }]);
    expect(seen.lines).toContain('login: completed');
    expect(seen.lines).toContain('login: engine exited with 0');
  });

  it('reads a line that ends in CRLF and comes with a character cut between two writes', async () => {
    const { p, seen } = platform();
    const bytes = Buffer.from(`${JSON.stringify({ type: 'notice', message: 'вход ёж' })}\r\n`);
    // `ё` takes two bytes in UTF-8, so adding 1 to its offset puts the cut between them. Decoding
    // each chunk by itself would give replacement characters instead of the letter.
    const cut = bytes.indexOf(Buffer.from('ё')) + 1;
    const { flow } = flowOf(
      [
        { hex: bytes.subarray(0, cut).toString('hex') },
        { wait: 50 },
        { hex: bytes.subarray(cut).toString('hex') },
        line({ type: 'tokens', ...LOGIN }),
        { exit: 0 },
      ],
      p,
    );
    expect(await flow.start()).toEqual({ ok: true });
    expect(seen.notices.map((n) => n.message)).toContain('вход ёж');
  });

  // Each row gives a script, the platform options, the message for the person and a line the log
  // must hold. The stderr row shows that the last line written there wins over the exit-code text.
  // In the refusal row the player stays alive for 2,000 ms after its tokens, so the result comes
  // from the refusal and not from the exit.
  it.each([
    [
      'tokens without a refresh token, then exit 0',
      [line({ type: 'tokens', ...LOGIN, refreshToken: undefined }), { exit: 0 }],
      {},
      'Вход не сохранён. Обновите приложение.',
      'login: the engine sent tokens this login does not take — ignored',
    ],
    [
      'an error line, then exit 1',
      [line({ type: 'error', message: 'invalid_client' }), { exit: 1 }],
      {},
      'invalid_client',
      'login: failed — invalid_client',
    ],
    [
      'an error line without words',
      [line({ type: 'error' }), { exit: 1 }],
      {},
      'Вход не удался.',
      'login: failed — unknown error',
    ],
    [
      'a non-zero exit after a line on stderr',
      [{ err: 'first\nlast words\n' }, { exit: 4 }],
      {},
      'last words',
      'login: engine exited with 4',
    ],
    [
      'a non-zero exit in silence',
      [{ exit: 3 }],
      {},
      'Вход завершился с кодом 3.',
      'login: engine exited with 3',
    ],
    [
      'a login the keeper refuses',
      [line({ type: 'tokens', ...LOGIN }), { wait: 2000 }, { exit: 0 }],
      { refuse: true },
      'Вход не сохранён.',
      'login: the keeper did not take the login — not a login',
    ],
  ] as const)('%s ends with "%s"', async (_what, steps, options, message, logLine) => {
    const { p, seen } = platform(options);
    // `as const` makes the rows readonly tuples; the copy and the cast turn them back into a plain
    // `Step[]`.
    const { flow } = flowOf([...steps] as Step[], p);
    expect(await flow.start()).toEqual({ ok: false, message });
    expect(seen.lines).toContain(logLine);
  });

  it('refuses a second start while one runs, in the window’s language of the moment, and the first runs on', async () => {
    let language = 'ru_RU.UTF-8';
    const { p, seen } = platform();
    // The script blocks on standard input, which holds the first attempt open until the redirect
    // at the end of the test releases it.
    const { flow } = flowOf([{ echoStdin: true }, line({ type: 'tokens', ...LOGIN }), { exit: 0 }], {
      ...p,
      locale: () => language,
    });
    const first = flow.start();
    // This holds without awaiting anything, because `start()` stores the child before it returns
    // its promise.
    expect(flow.inProgress).toBe(true);
    const russian = 'Вход уже запущен — завершите его в браузере.';
    expect(await flow.start()).toEqual({ ok: false, message: russian });
    expect(seen.notices).toContainEqual({ message: russian });
    language = 'en_GB.UTF-8';
    expect(await flow.start()).toEqual({
      ok: false,
      message: 'A sign-in is already under way: finish it in the browser.',
    });
    expect(flow.onRedirect(`${REDIRECT_URI}?code=1`)).toBe(true);
    expect(await first).toEqual({ ok: true });
    expect(flow.inProgress).toBe(false);
  });

  // The player echoes the line it read as a notice, so parsing that notice gives exactly what the
  // flow wrote. The address mixes `%2F`, a bare `+` and encoded UTF-8, which decoding and encoding
  // it again could change.
  it('relays the callback byte for byte, and only for the redirect target with a login running', async () => {
    const { p, seen } = platform();
    const { flow } = flowOf([{ echoStdin: true }, line({ type: 'tokens', ...LOGIN }), { exit: 0 }], p);
    expect(flow.onRedirect(`${REDIRECT_URI}?code=x`)).toBe(false);
    expect(seen.lines).toContain('login: ignoring a redirect with no login in progress');
    const running = flow.start();
    expect(flow.onRedirect('yarrik-ixa://other/path?code=x')).toBe(false);
    // The logged target stops at the question mark, so `code=x` does not reach the log.
    expect(seen.lines).toContain('login: ignoring a redirect for another target: yarrik-ixa://other/path');
    const url = `${REDIRECT_URI}?code=a%2Fb+c&state=%E2%9C%93&iss=http%3A%2F%2F127.0.0.1`;
    expect(flow.onRedirect(url)).toBe(true);
    await running;
    expect(JSON.parse(seen.notices[0]!.message)).toEqual({ type: 'callback', uri: url });
  });

  it('opens the authorize link; a browser that fails gives the notice with the link', async () => {
    const { p, seen } = platform({ browser: 'fails' });
    const link = 'https://account.example.test/auth?client_id=yarrik-ixa';
    // A browser that does not open is no end to the attempt: the script goes on to its tokens and
    // exits as usual.
    const { flow } = flowOf(
      [
        line({ type: 'authorize', url: link }),
        { wait: 100 },
        line({ type: 'tokens', ...LOGIN }),
        { exit: 0 },
      ],
      p,
    );
    await flow.start();
    expect(seen.opened).toEqual([link]);
    expect(seen.lines).toContain(`login: opening the browser — ${link}`);
    expect(seen.lines).toContain('login: opening the browser failed — no browser');
    expect(seen.notices).toContainEqual({
      message: 'Не удалось открыть браузер. Откройте ссылку для входа вручную.',
      url: link,
    });
  });

  // The time-out is the code's life in milliseconds plus 15,000: 900 s gives 915,000, and 120 s
  // gives 135,000, which is shorter than the default it replaces. A life of 0 counts as not given,
  // so the timer is not armed again.
  it.each([
    [900, 915_000],
    // Nobody can confirm a code past its life: the attempt waits no longer than that.
    [120, 135_000],
    [0, null],
  ])('a device code living %i s sets the time-out to %s ms', async (expiresIn, rearmed) => {
    const { p, seen } = platform();
    const { flow } = flowOf(
      [
        line({ type: 'device', url: 'https://account.example.test/device', userCode: 'AB-CD', expiresIn }),
        line({ type: 'tokens', ...LOGIN }),
        { exit: 0 },
      ],
      p,
      { mode: 'device' },
    );
    // The spy still calls the real method. It has to be in place before `start()`, whose own
    // arming with 300,000 ms is the first call in the list.
    const arm = vi.spyOn(flow, 'arm');
    await flow.start();
    expect(seen.lines).toContain('login: device code — AB-CD');
    expect(seen.lines).toContain('login: device link — https://account.example.test/device');
    expect(arm.mock.calls.map(([, ms]) => ms)).toEqual(rearmed ? [300_000, rearmed] : [300_000]);
  });

  it('times out, killing the command', async () => {
    const { p, seen } = platform();
    // The time-out of 100 ms fires long before the player's pause of 60 s is over, so nothing but
    // the timer can end this attempt.
    const { flow } = flowOf([{ wait: 60_000 }], p, { timeoutMs: 100 });
    expect(await flow.start()).toEqual({ ok: false, message: 'Время ожидания входа истекло.' });
    expect(seen.lines).toContain('login: attempt timed out — the callback never arrived');
  });

  // `C` stands for a locale that names no language; it gets the English text, as does whatever is
  // not taken for Russian.
  it.each([
    ['ru_RU.UTF-8', 'Не удалось запустить вход.'],
    ['en_GB.UTF-8', 'The sign-in could not be started.'],
    ['C', 'The sign-in could not be started.'],
  ])('tells a failed start in the interface language of %s', async (locale, message) => {
    const { p } = platform();
    const missing = new LoginFlow('/nonexistent/yarrik', REDIRECT_URI, WEB_CALLBACK_PATH, {
      ...p,
      locale: () => locale,
    });
    expect(await missing.start()).toEqual({ ok: false, message });
  });

  // One flow serves all three starts. That works because a failed start clears the attempt, and it
  // shows that the language is not fixed when the flow is constructed.
  it('tells each failed start in the language the window has at that moment', async () => {
    let language = 'ru';
    const { p } = platform();
    const missing = new LoginFlow('/nonexistent/yarrik', REDIRECT_URI, WEB_CALLBACK_PATH, {
      ...p,
      locale: () => language,
    });
    const said: unknown[] = [];
    for (const now of ['en', 'ru', 'en']) {
      language = now;
      said.push(await missing.start());
    }
    expect(said).toEqual(
      [
        'The sign-in could not be started.',
        'Не удалось запустить вход.',
        'The sign-in could not be started.',
      ].map((message) => ({ ok: false, message })),
    );
  });

  it('says so when the command cannot start, and settles a waiting caller on dispose', async () => {
    const { p, seen } = platform();
    const missing = new LoginFlow('/nonexistent/yarrik', REDIRECT_URI, WEB_CALLBACK_PATH, p);
    expect(await missing.start()).toEqual({ ok: false, message: 'Не удалось запустить вход.' });
    expect(seen.lines.some((l) => l.startsWith('login: could not start the engine: '))).toBe(true);
    const { flow } = flowOf([{ wait: 60_000 }], p);
    // The promise is kept without awaiting it, since the script would not finish for 60 s;
    // `dispose()` has to settle it, or the caller would hang.
    const waiting = flow.start();
    flow.dispose();
    expect(await waiting).toEqual({ ok: false, message: 'disposed' });
    expect(flow.inProgress).toBe(false);
  });
});
