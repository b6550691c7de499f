import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { guardBlockV3Of, ORG0, userPolicyV3Of } from '@corvane/policy';
import { beforeAll, describe, expect, it } from 'vitest';
import { decideCommand } from '../src/agent/policy';
import { tempDir } from './harness';

// The ports of the application's servers that open after the engine's start reach its guard through
// the file the application rewrites as they open and close, read again on every command.

let home: string;
let project: string;
let portsFile: string;
let env: NodeJS.ProcessEnv;

beforeAll(() => {
  home = tempDir('dev-engine-listening-ports');
  project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  const state = join(home, '.yarrik', 'ixa');
  mkdirSync(state, { recursive: true });
  const guardFile = join(state, 'agent-policy.v2.json');
  const items = { 'sandbox.commands': { on: false, scope: 'all' } };
  writeFileSync(guardFile, JSON.stringify({ v: 2, items, v3: guardBlockV3Of(userPolicyV3Of({}), ORG0) }));
  portsFile = join(state, 'own-ports');
  env = {
    HOME: home,
    CORVANE_AGENT_POLICY: guardFile,
    YARRIK_APP_PORTS: '41234',
    YARRIK_APP_PORTS_FILE: portsFile,
  };
});

/** The verdict on a line in «Полный», where nothing but the floor refuses. */
const verdict = async (command: string) =>
  (
    await decideCommand(env, {
      command,
      cwd: project,
      project,
      home,
      mode: 'full',
      rules: [],
      session: 's1',
      engineHome: join(home, '.yarrik', 'engine'),
    })
  ).kind;

describe("a server the application opens after the engine's start", () => {
  const lines: [string, string][] = [
    ['the terminal host', 'fuser -k 41301/tcp'],
    ['a database tunnel', 'kill $(lsof -t -i:41302)'],
    ['the phone service', 'kill-port 41303'],
  ];

  it.each(lines)('is refused by its port once it listens (%s)', async (_server, line) => {
    rmSync(portsFile, { force: true });
    writeFileSync(portsFile, '41301,41302,41303');
    expect(await verdict(line)).toBe('deny');
  });

  it('is no longer held once it closed, while the ports named at the start stay held', async () => {
    writeFileSync(portsFile, '41301');
    expect(await verdict('fuser -k 41301/tcp')).toBe('deny');
    rmSync(portsFile);
    writeFileSync(portsFile, '');
    expect(await verdict('fuser -k 41301/tcp')).toBe('allow');
    expect(await verdict('fuser -k 41234/tcp')).toBe('deny');
  });
});
