import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { guardBlockV3Of, ORG0, userPolicyV3Of } from '@corvane/policy';
import { decideCommand } from '../src/agent/policy';
import { tempDir } from './harness';

/**
 * A home whose state folder holds a guard file of the product's rules with the sandbox off, a
 * project in it, and the engine's verdict on a line there in «Полный», where nothing but the floor
 * refuses; `envOf` adds the engine's variables that name files in the state folder.
 */
export function fullModeHome(name: string, envOf: (state: string) => NodeJS.ProcessEnv = () => ({})) {
  const home = tempDir(name);
  const project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  const state = join(home, '.yarrik', 'ixa');
  mkdirSync(state, { recursive: true });
  const guardFile = join(state, 'agent-policy.v2.json');
  const items = { 'sandbox.commands': { on: false, scope: 'all' } };
  writeFileSync(guardFile, JSON.stringify({ v: 2, items, v3: guardBlockV3Of(userPolicyV3Of({}), ORG0) }));
  const env = { HOME: home, CORVANE_AGENT_POLICY: guardFile, ...envOf(state) };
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
  return { state, verdict };
}
