/*
 * Runs the stop of Ostrel servers against real child processes, and against stubs for a kill that
 * fails. A test writes a server file naming a pid, a port and a token into a temporary repository,
 * runs the stop, and checks the reported count together with what became of the process or the
 * file. `started` holds the children so that the hook after each test can end those still running.
 * The real processes need Linux, since the owner of a port is read from `/proc`.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PATIENT_MS } from '../../../../test/support/patientDeadline';
import { tempDir } from '../../../../test/support/tempDir';
import { haltOstrel, ostrelHaltStep, ownsListeningPort, realOstrelHalt, SERVER_FILE } from './halt';

// Real processes: a server that answers the health route with the token, and a bystander that
// listens on nothing. The server file of a repository names a pid and a port.

const SERVER = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  res.statusCode = req.url === '/api/health' && req.headers['x-ovra-token'] === 'tok' ? 200 : 403;
  res.end();
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

const started: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // A child ended by a signal keeps a null `exitCode`, which is why both fields must be null
  // before it counts as running.
  for (const child of started.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

async function ostrelServer(): Promise<{ child: ChildProcess; port: number }> {
  // The server listens on port 0, so the system picks a free port and the child's piped output is
  // the only way to learn it.
  const child = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  started.push(child);
  // The server prints its port from the listen callback, so it already accepts connections when
  // this resolves. A child that ends first rejects instead of leaving the test waiting; an exit
  // after the port has arrived changes nothing, as the promise is settled.
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
    child.once('exit', () => reject(new Error('the server ended')));
  });
  return { child, port };
}

function bystander(): ChildProcess {
  // The interval keeps the process alive without opening a socket.
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  started.push(child);
  return child;
}

/**
 * Gives the signal that ended the child, or null for a plain exit. A child that has already ended
 * is answered from its fields, because its `exit` event will not fire again.
 */
const exited = (child: ChildProcess) =>
  new Promise<string | null>((resolve) => {
    if (child.signalCode !== null || child.exitCode !== null) resolve(child.signalCode);
    else child.once('exit', (_code, signal) => resolve(signal));
  });

/**
 * Takes any value as the record, so that tests can also write files with missing or malformed
 * fields.
 */
function repoWith(record: unknown): string {
  const root = tempDir('ostrel-repo');
  const file = join(root, SERVER_FILE);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(record));
  return root;
}

describe.runIf(process.platform === 'linux')('stopping the agent’s Ostrel', () => {
  it('kills the server the file names when it owns the port and answers with the token', async () => {
    const { child, port } = await ostrelServer();
    expect(ownsListeningPort(child.pid!, port)).toBe(true);
    const root = repoWith({ pid: child.pid, port, agentToken: 'tok' });
    // The emergency stop's step: the projects as they are at the press, one repository counted once.
    const step = ostrelHaltStep(
      () => [root, join(root, '.')],
      realOstrelHalt((dir) => dir.replace(/\/\.$/, ''), PATIENT_MS),
    );
    // Both entries come down to one root, which the set in `haltOstrel` keeps once, hence a count
    // of 1.
    expect(await step.run()).toEqual({ counts: { ostrel: 1 }, failed: [] });
    // The step returns once the signal is sent, not once the process is gone, so the exit is
    // awaited.
    expect(await exited(child)).toBe('SIGKILL');
    expect(existsSync(join(root, SERVER_FILE))).toBe(false);
  });

  it('spares a process the file names that does not own the port, though the port answers', async () => {
    // The token is right and the port answers, so the ownership of the port is the one check that
    // spares the victim.
    const { child: server, port } = await ostrelServer();
    const victim = bystander();
    expect(ownsListeningPort(victim.pid!, port)).toBe(false);
    const root = repoWith({ pid: victim.pid, port, agentToken: 'tok' });
    expect(
      await haltOstrel(
        [root],
        realOstrelHalt((dir) => dir, PATIENT_MS),
      ),
    ).toEqual({ stopped: 0, failed: [] });
    expect(victim.exitCode).toBeNull();
    expect(victim.signalCode).toBeNull();
    expect(server.signalCode).toBeNull();
    // The file goes even when nothing was killed: a record that parses to an object is removed
    // whatever the checks said.
    expect(existsSync(join(root, SERVER_FILE))).toBe(false);
  });

  it.each([
    ['a wrong token', (pid: number, port: number) => ({ pid, port, agentToken: 'nope' })],
    [
      'a pid that is not a whole number',
      (pid: number, port: number) => ({ pid: pid + 0.5, port, agentToken: 'tok' }),
    ],
    ['no token', (pid: number, port: number) => ({ pid, port })],
  ])('kills nothing for a file with %s', async (_what, record) => {
    // The server really owns its port, so each row fails on one field alone. A pid of 4242 would
    // become 4242.5 and stop at the whole-number check, before the port is looked at; the wrong
    // token gets a 403 from the health route.
    const { child, port } = await ostrelServer();
    const root = repoWith(record(child.pid!, port));
    expect(
      (
        await haltOstrel(
          [root],
          realOstrelHalt((dir) => dir, PATIENT_MS),
        )
      ).stopped,
    ).toBe(0);
    expect(child.signalCode).toBeNull();
  });
});

describe('a server the stop could not kill', () => {
  it.each([
    ['ru', 'Ostrel в'],
    ['en', 'Ostrel in'],
  ] as const)(
    'is named in both languages, the %s one as “%s <repository>: <why>”',
    async (language, words) => {
      // These numbers reach only the stubs below, so no real process is touched.
      const root = repoWith({ pid: 4242, port: 4243, agentToken: 'tok' });
      const { stopped, failed } = await haltOstrel([root], {
        rootOf: (dir) => dir,
        owns: () => true,
        answers: async () => true,
        kill: () => {
          throw new Error('EPERM');
        },
      });
      // The kill throws before the count is set to 1, so the repository shows up in `failed` and
      // not in `stopped`.
      expect(stopped).toBe(0);
      expect(failed.map((line) => line[language])).toEqual([`${words} ${root}: EPERM`]);
      // The file is gone all the same: the next press does not meet it again.
      expect(existsSync(join(root, SERVER_FILE))).toBe(false);
    },
  );
});
