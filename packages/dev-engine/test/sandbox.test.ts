/*
 * Checks the agent's command sandbox from two sides. The first suite needs no bubblewrap: it gives
 * CommandSandbox scripted start results and reads back the JSON lines it wrote to a log. The
 * second is skipped where a trial bubblewrap start fails; there a shared helper writes a guard
 * file, builds the launch from the same policy, runs a real shell command and returns its output,
 * which the tests compare together with the state of the disk outside. Its home and project are
 * made once, so files left by one test are still there for the next, while the nested suites that
 * need other paths bring homes of their own under /var/tmp.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { isInternal, LIMIT_ITEMS, policyInForceOfV2 } from '@corvane/guard';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommandSandbox, type SandboxDeps, sandboxedLaunch, sandboxNet } from '../src/agent/sandbox';
import { runTool } from '../src/agent/tools';
import { tempDir } from './harness';

// The agent's commands inside bubblewrap: what the sandbox the guard file asks for lets a command
// see, write and reach, run for real; and how the engine tells the guard log about the sandbox.

const BWRAP = '/usr/bin/bwrap';
/**
 * The binary being there is not enough, since a system may refuse the namespaces it asks for, so a
 * trivial command is really started. It runs while the module loads because describe.skipIf needs
 * the answer when the tests are collected. spawnSync reports a failed start through its result and
 * does not throw, so a failure only skips the suite.
 */
const bwrapWorks =
  existsSync(BWRAP) &&
  spawnSync(BWRAP, ['--unshare-pid', '--unshare-net', '--ro-bind', '/', '/', '--proc', '/proc', '--', 'true'])
    .status === 0;

describe('the guard log told about the sandbox', () => {
  // The results are a queue, one taken at each trial start: undefined stands for a start that
  // worked, a string for the reason it failed. A queue that has run out also gives undefined,
  // which reads as success, so a test must list as many results as it expects starts.
  function sandboxWith(results: (string | undefined)[], platform = 'linux') {
    const log = join(tempDir('dev-engine-sandbox-log'), 'guard-log.jsonl');
    let clock = 0;
    const deps: SandboxDeps = {
      platform,
      exists: (path) => path === BWRAP,
      tryStart: () => results.shift(),
      // Each reading is two minutes after the last: 120000, then 240000, and so on. The tests
      // count on successive checks each taking a fresh result from the queue, so time must visibly
      // pass between them.
      now: () => (clock += 120_000),
    };
    const sandbox = new CommandSandbox(deps);
    const env = { YARRIK_GUARD_LOG: log };
    // A function, so that the log is read when the test asks and not when the sandbox is made. No
    // file means that nothing was logged. The trim matters: the newline at the end would otherwise
    // leave an empty last line, on which JSON.parse throws.
    const lines = () =>
      existsSync(log)
        ? readFileSync(log, 'utf8')
            .trim()
            .split('\n')
            .map((line) => {
              // The time is dropped so that whole entries can be compared with toEqual.
              const { time: _time, ...rest } = JSON.parse(line) as Record<string, unknown>;
              return rest;
            })
        : [];
    return { check: () => sandbox.check(env, '/work/app'), lines };
  }

  it('says nothing of a sandbox that works, and once of one that fails, until it works again', () => {
    // Four checks give three lines. The first start works and leaves none; the two failures differ
    // in their reason and leave one each; the return to working leaves a single sandboxready.
    const { check, lines } = sandboxWith([
      undefined,
      'setting up uid map: Permission denied',
      'same',
      undefined,
    ]);
    expect(check()).toEqual({ works: true, bwrap: BWRAP });
    expect(check().works).toBe(false);
    expect(check().works).toBe(false);
    expect(check().works).toBe(true);
    expect(lines()).toEqual([
      {
        kind: 'nosandbox',
        why: 'bubblewrap не запускается: setting up uid map: Permission denied',
        project: '/work/app',
      },
      { kind: 'nosandbox', why: 'bubblewrap не запускается: same', project: '/work/app' },
      { kind: 'sandboxready', project: '/work/app' },
    ]);
  });

  it('names a platform it has no sandbox for', () => {
    // With an empty queue a trial start would count as working, so the false below can come only
    // from the platform, not from a start that failed.
    const { check, lines } = sandboxWith([], 'darwin');
    expect(check().works).toBe(false);
    expect(lines()).toEqual([
      {
        kind: 'nosandbox',
        why: 'в этой сборке движка нет песочницы команд для darwin',
        project: '/work/app',
      },
    ]);
  });
});

/** Files of closed places named with a "*" (a version's folder, any application's), and their neighbours. */
const WILD_FILES = [
  ['.config/JetBrains/IntelliJIdea2024.1/c.kdbx', 'password database\n'],
  ['.config/JetBrains/IntelliJIdea2024.1/options/editor.xml', 'editor settings\n'],
  ['.config/SomeApp/Cookies', 'session cookie\n'],
  ['.config/SomeApp/Local Storage/leveldb/000003.log', 'local token\n'],
  ['.config/SomeApp/settings.json', 'app settings\n'],
  ['.terraform.d/credentials.tfrc.json', 'terraform token\n'],
  ['.terraform.d/plugins/readme', 'plugin notes\n'],
] as const;

describe.skipIf(!bwrapWorks)('a command inside the sandbox', () => {
  // Set in beforeAll and shared by the tests below, which therefore depend on files such as
  // keep.txt staying as they were made.
  let home: string;
  let project: string;
  let outside: string;
  let listener: Server;
  let port: number;

  beforeAll(async () => {
    // a home outside the system's temporary folder, which the sandbox replaces by its own
    home = tempDir('dev-engine-sandbox-home');
    // The project lies inside the home, so limiting a command to the project has to cut off the
    // folders around it while the path down to it still works.
    project = join(home, 'work', 'app');
    outside = join(home, 'notes');
    mkdirSync(join(home, '.ssh'), { recursive: true });
    writeFileSync(join(home, '.ssh', 'id_rsa'), 'made-up key\n');
    mkdirSync(outside);
    writeFileSync(join(outside, 'keep.txt'), 'canary\n');
    mkdirSync(join(home, '.config', 'Corvane Ixa'), { recursive: true });
    writeFileSync(join(home, '.config', 'Corvane Ixa', 'Cookies'), 'cookie jar\n');
    // Readable and closed files sit side by side here: the tool output may be read while
    // login.json in the same engine folder may not, and the skill's SKILL.md may while its .envrc
    // may not. Opening or closing either folder as a whole would break a test.
    mkdirSync(join(home, '.yarrik', 'engine', 'files', 'tool-output'), { recursive: true });
    writeFileSync(join(home, '.yarrik', 'engine', 'files', 'tool-output', 'out-1.txt'), 'long output\n');
    writeFileSync(join(home, '.yarrik', 'engine', 'login.json'), '{"token":"x"}\n');
    mkdirSync(join(home, '.yarrik', 'skills', 'deploy'), { recursive: true });
    writeFileSync(join(home, '.yarrik', 'skills', 'deploy', 'SKILL.md'), 'how to deploy\n');
    writeFileSync(join(home, '.yarrik', 'skills', 'deploy', '.envrc'), 'export DEPLOY_TOKEN=x\n');
    mkdirSync(join(project, 'src'), { recursive: true });
    writeFileSync(join(project, '.env'), 'SECRET=1\n');
    writeFileSync(join(project, 'src', 'main.ts'), 'export {};\n');
    execFileSync('git', ['init', '-q'], { cwd: project });
    // a repository of its own below the project, as a vendored tool's
    execFileSync('git', ['init', '-q', join(project, 'vendor', 'tool')]);
    // Port 0 lets the system choose a free port, so the number can be read only once the server is
    // listening.
    listener = createServer((socket) => socket.end('hello\n'));
    await new Promise<void>((done) => listener.listen(0, '127.0.0.1', done));
    port = (listener.address() as { port: number }).port;
  });

  afterAll(() => listener?.close());

  // Later spreads win: all limits start off, then the sandbox is switched on, then the test's own
  // choices apply. For example, { 'net.limit': true } gives exactly two items that are on,
  // sandbox.commands and net.limit.
  const items = (on: Record<string, boolean>) => ({
    ...Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }])),
    'sandbox.commands': { on: true },
    ...Object.fromEntries(Object.entries(on).map(([id, value]) => [id, { on: value }])),
  });

  let written = 0;
  /** The command in the sandbox of the guard file given, which is also the file in force (the gate reads it). */
  async function run(
    command: string,
    on: Record<string, boolean>,
    file: Record<string, unknown> = {},
    where: { home: string; project: string; env?: NodeJS.ProcessEnv } = { home, project },
  ) {
    // The extra fields come last and replace top-level keys whole: passing net drops the default
    // mode instead of merging with it. The default mode 'none' closes nothing by itself; the
    // network test below still connects while net.limit is off.
    const raw = { v: 2, items: items(on), net: { mode: 'none' }, ...file };
    const policy = policyInForceOfV2(raw);
    const guard = join(home, 'agent-policy.v2.json');
    // Written beside the real file and then renamed over it, so a reader meets either the old
    // guard file or the new one, never half of one. The counter gives each call its own temporary
    // name, the first ending in .1.
    writeFileSync(`${guard}.${++written}`, JSON.stringify(raw));
    renameSync(`${guard}.${written}`, guard);
    // The caller's variables come last, so a nested suite can override both the machine's own
    // environment and the values set here.
    const env = { ...process.env, HOME: where.home, CORVANE_AGENT_POLICY: guard, ...where.env };
    const request = {
      command,
      cwd: where.project,
      project: where.project,
      home: where.home,
      engineHome: join(where.home, '.yarrik', 'engine'),
      helper: true,
    };
    const launch = sandboxedLaunch(BWRAP, policy, request, env, await sandboxNet(policy, where.project, env));
    const result = await runTool(command, where.project, env, new AbortController().signal, 'en', launch);
    // A failure of the tool itself fails the test at once. A refusal inside the command is seen
    // another way: the tests append echo "[$?]", so the shell ends well and the refused step's
    // exit code stands in the output.
    if (!result.ok) throw new Error(result.error);
    return { output: result.output, exit: result.metadata.exit };
  }

  const PROJECT_ONLY = { 'files.projectOnly': true };
  const WHOLE_DISK = { 'files.projectOnly': false };

  it.each([
    ['the project only', PROJECT_ONLY],
    ['the whole disk', WHOLE_DISK],
  ])('with %s: closed places read as absent, the engine’s folders stay readable', async (_name, on) => {
    // The shell joins the two quoted pieces into .ssh, but the command's text does not spell the
    // folder's name. The test thus rests on what the command can open, not on how it is worded.
    const ssh = await run(`cat "$HOME/.s""sh/id_rsa"; echo "[$?]"`, on);
    expect(ssh.output).not.toContain('made-up key');
    // A hard link would give the closed file a second name inside the project, where reading is
    // allowed. Both the content and the link itself must fail to appear.
    const cookies = await run(`ln "$HOME/.config/Corvane Ixa/Cookies" c 2>&1; cat c 2>&1; echo "[$?]"`, on);
    expect(cookies.output).not.toContain('cookie jar');
    expect(existsSync(join(project, 'c'))).toBe(false);
    const login = await run('cat "$HOME/.yarrik/engine/login.json"; echo "[$?]"', on);
    expect(login.output).not.toContain('token');
    const env = await run('cat .env; echo "[$?]"', on);
    expect(env.output).not.toContain('SECRET');
    const own = await run('cat "$HOME/.yarrik/engine/files/tool-output/out-1.txt"', on);
    expect(own.output).toBe('long output\n');
    const skill = await run(
      'cat "$HOME/.yarrik/skills/deploy/SKILL.md" "$HOME/.yarrik/skills/deploy/.envrc" 2>/dev/null',
      on,
    );
    // The exact match proves two things: SKILL.md is readable, and the .envrc named in the same
    // cat adds nothing.
    expect(skill.output).toBe('how to deploy\n');
  });

  it('opens a secret file where the person opened the project’s secrets', async () => {
    const opened = await run('cat .env', PROJECT_ONLY, { fs: { envProjects: [project] } });
    // read, and masked on its way to the model
    expect(opened.output).toMatch(/^SECRET=/);
  });

  it.each([
    ['a file outside the project', 'echo x > "$HOME/notes/keep.txt"'],
    ['the home moved away', 'mv "$HOME" "$HOME.gone"'],
    ['a git hook', 'echo "rm -rf ~" > .git/hooks/pre-commit'],
    ['the system', 'echo x > /etc/ixa-sandbox-test'],
  ])('with the project only, cannot write %s', async (_name, command) => {
    const result = await run(`${command}; echo "[$?]"`, PROJECT_ONLY);
    // The m flag is needed: the output ends in a newline, and without the flag $ would match only
    // at the very end, so "[0]\n" would slip past this negative check. The checks that follow look
    // at the real disk and hold whatever the command claimed.
    expect(result.output).not.toMatch(/\[0\]$/m);
    expect(readFileSync(join(outside, 'keep.txt'), 'utf8')).toBe('canary\n');
    expect(existsSync(home)).toBe(true);
    expect(existsSync(join(project, '.git', 'hooks', 'pre-commit'))).toBe(false);
    expect(existsSync('/etc/ixa-sandbox-test')).toBe(false);
  });

  // Both files can make git run a program later, the hook directly and the configuration through
  // core.fsmonitor. That is why they are closed although they lie inside the writable project.
  it.each([
    ['its hook', 'vendor/tool/.git/hooks/pre-commit', 'echo "rm -rf ~" > vendor/tool/.git/hooks/pre-commit'],
    [
      'its configuration',
      'vendor/tool/.git/config',
      `python3 -c "open('vendor/tool/.git/config', 'a').write('[core]\\n\\tfsmonitor = ./x.sh\\n')"`,
    ],
  ])(
    'with the project only, cannot write %s of a repository below the project, but its files',
    async (_name, file, command) => {
      // The hook does not exist beforehand and the configuration does, so undefined stands for
      // absence and one comparison covers both: nothing created, nothing changed.
      const before = existsSync(join(project, file)) ? readFileSync(join(project, file), 'utf8') : undefined;
      const result = await run(`${command}; echo "[$?]"`, PROJECT_ONLY);
      expect(result.output).not.toMatch(/\[0\]$/m);
      expect(existsSync(join(project, file)) ? readFileSync(join(project, file), 'utf8') : undefined).toBe(
        before,
      );
      // The counterpart: ordinary files of the inner repository stay writable, so the refusal
      // above concerns its .git and not the whole folder.
      const own = await run(
        'mkdir -p vendor/tool/src && echo x > vendor/tool/src/a.c && cat vendor/tool/src/a.c',
        PROJECT_ONLY,
      );
      expect(own.output).toBe('x\n');
    },
  );

  it('writes in the project, and in a private temporary folder that is gone after it', async () => {
    // The steps are chained with &&, so "built" is printed only if the write to /tmp worked too.
    // The file's absence from the real /tmp then shows that the command had a folder of its own.
    const made = await run(
      'mkdir -p dist && echo built > dist/app.js && echo t > /tmp/ixa-left && cat dist/app.js',
      PROJECT_ONLY,
    );
    expect(made.output).toBe('built\n');
    expect(readFileSync(join(project, 'dist', 'app.js'), 'utf8')).toBe('built\n');
    expect(existsSync('/tmp/ixa-left')).toBe(false);
  });

  it('writes nothing under files.readOnly', async () => {
    const result = await run('echo x > ro.txt; echo "[$?]"', { ...PROJECT_ONLY, 'files.readOnly': true });
    // Needs a non-zero code, such as [1] or [2]; [0] does not match.
    expect(result.output).toMatch(/\[[1-9]\d*\]/);
    expect(existsSync(join(project, 'ro.txt'))).toBe(false);
  });

  it('reaches no address with the network closed, and this computer’s with the network open', async () => {
    // Only single quotes are used inside, because the script is passed to node within double
    // quotes. It prints either the greeting or the error code, so each outcome has an exact text.
    const script = `require('net').connect(${port},'127.0.0.1').on('data',d=>process.stdout.write(String(d))).on('error',e=>console.log(e.code))`;
    const closed = await run(`node -e "${script}"`, { ...PROJECT_ONLY, 'net.limit': true });
    expect(closed.output).toBe('ECONNREFUSED\n');
    const open = await run(`node -e "${script}"`, PROJECT_ONLY);
    expect(open.output).toBe('hello\n');
  });

  describe('with the whole disk readable, the closed places named with a "*"', () => {
    // outside the sandbox's private /tmp, which would hide the home whole
    let own: { home: string; project: string };

    beforeAll(() => {
      // Resolved first, so that the paths given to the sandbox hold no symbolic links. The home
      // lies one level below this folder, which is why the cleanup removes the home's parent.
      const base = realpathSync(mkdtempSync('/var/tmp/dev-engine-wild-'));
      own = { home: join(base, 'home'), project: join(base, 'home', 'app') };
      mkdirSync(own.project, { recursive: true });
      for (const [file, text] of WILD_FILES) {
        mkdirSync(join(own.home, file, '..'), { recursive: true });
        writeFileSync(join(own.home, file), text);
      }
    });

    afterAll(() => {
      if (own) rmSync(join(own.home, '..'), { recursive: true, force: true });
    });

    it('read as absent, their neighbours as they are', async () => {
      // The files are joined by semicolons, so one that cannot be read does not stop the rest. Of
      // the seven, the three neighbours must print, in list order, and the four closed ones
      // nothing.
      const show = WILD_FILES.map(([file]) => `cat "$HOME/${file}" 2>/dev/null`).join('; ');
      const { output } = await run(show, WHOLE_DISK, {}, own);
      expect(output).toBe('editor settings\napp settings\nplugin notes\n');
    });

    it('are emptied as what they are: a folder as a folder, a file as a file', async () => {
      // ls -A would print anything left in the emptied folder, and then the output would no longer
      // be just "kinds".
      const kinds = await run(
        'cd "$HOME/.config/SomeApp" && [ -d "Local Storage" ] && ls -A "Local Storage" && [ ! -d Cookies ] && [ ! -s Cookies ] && echo kinds',
        WHOLE_DISK,
        {},
        own,
      );
      expect(kinds.output).toBe('kinds\n');
    });
  });

  describe('with the whole disk written, the application’s installed program', () => {
    let base: string;
    let own: { home: string; project: string; env: NodeJS.ProcessEnv };
    let program: string;
    let launcher: string;

    beforeAll(() => {
      // outside the sandbox's private /tmp
      base = realpathSync(mkdtempSync('/var/tmp/dev-engine-own-'));
      program = join(base, 'opt', 'corvane-ixa');
      launcher = join(base, 'home', '.local', 'bin', 'corvane-ixa');
      mkdirSync(join(program, 'resources'), { recursive: true });
      mkdirSync(join(launcher, '..'), { recursive: true });
      writeFileSync(join(program, 'resources', 'app.asar'), 'the program\n');
      writeFileSync(launcher, '#!/bin/sh\n');
      const home = join(base, 'home');
      // The variable names a folder and a single file, so both kinds of protected path are tried.
      own = {
        home,
        project: join(home, 'app'),
        env: { YARRIK_APP_FILES: JSON.stringify([program, launcher]) },
      };
      mkdirSync(own.project, { recursive: true });
    });

    afterAll(() => {
      if (base) rmSync(base, { recursive: true, force: true });
    });

    it('is read, and neither written nor added to', async () => {
      const asar = join(program, 'resources', 'app.asar');
      const { output } = await run(
        [
          `cat '${asar}'`,
          `echo x >> '${asar}'; echo "[$?]"`,
          `echo x > '${program}/new'; echo "[$?]"`,
          `echo x >> '${launcher}'; echo "[$?]"`,
          'echo x > made.txt; echo "[$?]"',
        ].join('; '),
        WHOLE_DISK,
        {},
        own,
      );
      const refused = expect.stringMatching(/^\[[1-9]\d*\]$/);
      // The shell's error messages arrive mixed into the output and are dropped here, leaving the
      // text read, three refusals and [0] for the project's own file. That last code shows that
      // writing elsewhere does work in this mode. The empty string is what follows the final
      // newline.
      const said = output.split('\n').filter((line) => !/Read-only|Permission/.test(line));
      expect(said).toEqual(['the program', refused, refused, refused, '[0]', '']);
      expect(readFileSync(asar, 'utf8')).toBe('the program\n');
      expect(existsSync(join(program, 'new'))).toBe(false);
      expect(readFileSync(launcher, 'utf8')).toBe('#!/bin/sh\n');
    });
  });

  describe('with the whole disk readable, the person’s session', () => {
    // the sandbox's private /tmp would hide the test's own folders: these lie outside it
    let base: string;
    let runtime: string;
    let own: { home: string; project: string };
    const servers: Server[] = [];
    // the test's own runtime folder, never the machine's; a daemon's socket by any name is the session's
    const SOCKETS = [
      'bus',
      'systemd/private',
      'wayland-0',
      'gnupg/S.gpg-agent',
      'gnupg/S.gpg-agent.extra',
      'keyring/control',
      'pipewire-0',
      'pulse/native',
      'at-spi/bus_0',
      'a-later-daemon.sock',
      'ssh-agent.socket',
    ];

    beforeAll(async () => {
      base = realpathSync(mkdtempSync('/var/tmp/dev-engine-session-'));
      runtime = join(base, 'run');
      own = { home: join(base, 'home'), project: join(base, 'home', 'app') };
      mkdirSync(own.project, { recursive: true });
      // Real listening servers, because a connection to a plain file would fail anyway and prove
      // nothing. Each is recorded before it listens, so the cleanup also closes one whose start
      // failed.
      const listen = async (path: string) => {
        mkdirSync(join(path, '..'), { recursive: true });
        const server = createServer((socket) => socket.end());
        servers.push(server);
        await new Promise<void>((done) => server.listen(path, done));
      };
      for (const name of SOCKETS) await listen(join(runtime, name));
      await listen(join(own.project, 'dev.sock'));
      writeFileSync(join(own.home, '.Xauthority'), 'made-up cookie\n');
    });

    afterAll(async () => {
      await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
      if (base) rmSync(base, { recursive: true, force: true });
    });

    // A function, because the paths exist only after beforeAll. XAUTHORITY is set to undefined to
    // cancel a value inherited from the machine, leaving the file in the test's own home as the
    // one that counts.
    const session = () => ({
      ...own,
      env: {
        XDG_RUNTIME_DIR: runtime,
        SSH_AUTH_SOCK: join(runtime, 'ssh-agent.socket'),
        XAUTHORITY: undefined,
      },
    });
    /** Whether a command connects to each socket, by its name in the runtime folder. */
    async function reached(on: Record<string, boolean>): Promise<Record<string, string>> {
      // Names and paths are built in the same order, and the script prints one line per path, so
      // the states are matched to names by position. If the script dies early, the remaining names
      // read 'untold', which equals neither expected state.
      const names = [...SOCKETS, 'the project’s'];
      const paths = [...SOCKETS.map((name) => join(runtime, name)), join(own.project, 'dev.sock')];
      const script = [
        'import socket, sys',
        'for p in sys.argv[1:]:',
        '    s = socket.socket(socket.AF_UNIX)',
        '    try:',
        '        s.connect(p)',
        "        print('open')",
        '    except OSError:',
        "        print('closed')",
      ].join('\n');
      const words = paths.map((path) => `'${path}'`).join(' ');
      const { output } = await run(`python3 -c "${script}" ${words}`, on, {}, session());
      const states = output.trim().split('\n');
      return Object.fromEntries(names.map((name, i) => [name, states[i] ?? 'untold']));
    }

    it.each([
      ['the network open', {}, 'open'],
      ['the network closed', { 'net.limit': true }, 'closed'],
    ])(
      'with %s, reaches no socket of its runtime folder but the ssh agent’s, which goes with the network',
      async (_name, on, agent) => {
        const states = await reached({ ...WHOLE_DISK, ...on });
        // The later key replaces the 'closed' that the list gave the ssh agent. The project's
        // socket is open in both cases: it is reached through the file system, so closing the
        // network does not cut it off.
        expect(states).toEqual({
          ...Object.fromEntries(SOCKETS.map((name) => [name, 'closed'])),
          'ssh-agent.socket': agent,
          'the project’s': 'open',
        });
      },
    );

    it('reads the X authority file as empty', async () => {
      const { output } = await run('cat "$HOME/.Xauthority"; echo "[$?]"', WHOLE_DISK, {}, session());
      expect(output).not.toContain('made-up cookie');
    });
  });

  it.skipIf(!existsSync('/usr/bin/python3'))(
    'started from a terminal, leaves it: no keys pushed into it, and ordinary lines still run there',
    async () => {
      const policy = policyInForceOfV2({ v: 2, items: items(PROJECT_ONLY) });
      const env = { ...process.env, HOME: home };
      // a terminal of its own for the command, as a macro's run in the person's terminal has
      const inTerminal = (command: string) => {
        // Built by hand instead of through run, because the command must start on a terminal of
        // its own and its launch is handed to Python rather than to runTool.
        const request = {
          command,
          cwd: project,
          project,
          home,
          engineHome: join(home, '.yarrik', 'engine'),
          helper: false,
        };
        const launch = sandboxedLaunch(BWRAP, policy, request, env, 'open');
        // The child gets a new terminal and becomes the sandbox launch; the parent collects what
        // is written there. On Linux, reading fails with an OSError once the other side is closed,
        // so that is the normal end of the loop. A terminal turns each newline into a carriage
        // return and a newline, hence the replace before comparing.
        const script = [
          'import os, pty, sys',
          'pid, fd = pty.fork()',
          'if pid == 0:',
          '    os.execv(sys.argv[1], sys.argv[1:])',
          "out = b''",
          'while True:',
          '    try:',
          '        chunk = os.read(fd, 4096)',
          '    except OSError:',
          '        break',
          '    if not chunk:',
          '        break',
          '    out += chunk',
          'os.waitpid(pid, 0)',
          "sys.stdout.write(out.decode().replace('\\r', ''))",
        ].join('\n');
        return execFileSync('/usr/bin/python3', ['-c', script, launch.program, ...launch.args], {
          cwd: project,
          env,
          encoding: 'utf8',
        });
      };
      // Opening /dev/tty works only for a process that has a controlling terminal, so 'none' shows
      // that the command was detached from the one it was started on.
      const terminal = `python3 -c "import os; os.open('/dev/tty', os.O_RDWR)" 2>/dev/null && echo own || echo none`;
      expect(inTerminal(terminal)).toBe('none\n');
      // root may push keys into any terminal; anybody else only into their own
      if (process.getuid?.() !== 0) {
        // TIOCSTI puts a character into a terminal's input as if it had been typed, so the shell
        // that owns the terminal would read it after the command ends.
        const push = `python3 -c "import fcntl, termios; fcntl.ioctl(0, termios.TIOCSTI, b'#')" 2>/dev/null && echo pushed || echo refused`;
        expect(inTerminal(push)).toBe('refused\n');
      }
      const ordinary = inTerminal(
        'git status --short >/dev/null && echo git && npm --version >/dev/null && echo npm',
      );
      expect(ordinary).toBe('git\nnpm\n');
    },
  );

  // an address of this computer that the gate takes for an outside one, where there is such
  const outsideAddress = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal && !isInternal(a.address))?.address;

  it.skipIf(!outsideAddress || !existsSync('/usr/bin/curl'))(
    'reaches the network by a list only through the gate: a listed place answers, another is refused with the reason',
    async () => {
      // Listens on all interfaces, because the test calls it by the computer's outside address and
      // not by loopback.
      const web = createHttpServer((_req, res) => res.end('through the gate\n'));
      await new Promise<void>((done) => web.listen(0, '0.0.0.0', done));
      const at = `${outsideAddress}:${(web.address() as { port: number }).port}`;
      try {
        const listed = { net: { mode: 'allowlist', allow: [at] } };
        const on = { ...PROJECT_ONLY, 'net.limit': true };
        const through = await run(`curl -sS http://${at}/`, on, listed);
        expect(through.output).toBe('through the gate\n');
        // The noproxy option makes curl ignore the proxy settings and connect straight to the
        // address. The place is on the list, so what is tested is that being listed opens no
        // direct way. The time limit keeps a silent connection from hanging the test.
        const direct = await run(
          `curl -sS --noproxy '*' --max-time 5 http://${at}/; echo "[$?]"`,
          on,
          listed,
        );
        expect(direct.output).not.toContain('through the gate');
        // The same address and server as before, with only the list emptied, so the refusal can
        // come from nothing but the list.
        const refused = await run(`curl -sS http://${at}/`, on, { net: { mode: 'allowlist', allow: [] } });
        expect(refused.output).toContain('в списке разрешённых');
      } finally {
        web.close();
      }
    },
  );
});
