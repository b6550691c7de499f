// A program's name split by quotes or a backslash is the same name to the shell (`d\ocker`,
// `do''cker`, `"doc"ker`): each floor check that looks for its programs' names in the line finds
// them so spelled too, and refuses what it refuses of the name spelled out.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });
const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me', XDG_RUNTIME_DIR: '/run/user/1000' } });

function decided(command: string) {
  const all = lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
}

/** The line with its first word split by a backslash, by an empty pair of quotes and by double quotes. */
function spellings(line: string): string[] {
  const [name, ...rest] = line.split(' ');
  const words = (first: string) => [first, ...rest].join(' ');
  return [
    words(`${name!.slice(0, 1)}\\${name!.slice(1)}`),
    words(`${name!.slice(0, 2)}''${name!.slice(2)}`),
    words(`"${name!.slice(0, 3)}"${name!.slice(3)}`),
  ];
}

/** Lines each floor check refuses by the program they run, with the key it refuses them by. */
const BY_PROGRAM: readonly (readonly [string, string])[] = [
  ['docker run -v /home/me:/h alpine', 'floor.container'],
  ['podman run --rm -v /home/me:/h alpine sh', 'floor.container'],
  ['nerdctl run -v /home/me:/h alpine', 'floor.container'],
  ['limactl start', 'floor.container'],
  ['colima start', 'floor.container'],
  ['ttyd -W bash', 'floor.served'],
  ['gpgconf --kill all', 'floor.session'],
];

describe('program names split by quoting', () => {
  it.each(BY_PROGRAM)('%j is refused by %s as written', (line, key) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', key]));
  });

  it.each(BY_PROGRAM.flatMap(([line, key]) => spellings(line).map((spelled) => [spelled, key] as const)))(
    '%j is refused by %s in every mode',
    (line, key) => {
      expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', key]));
    },
  );
});
