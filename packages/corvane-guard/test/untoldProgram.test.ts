// A program word the line does not tell, or a wrapper's word it does not tell, with words after it
// that run as a command when the expansion makes no word, names a wrapper or gives its option: the
// floor refuses in every mode what those words would do, as it refuses them written alone.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me' },
  paths: [`${HOME}/.yarrik/ixa/settings.json`, `${PROJECT}/src/a.ts`],
});
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

function decided(command: string) {
  const all = lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
}

/** The application's processes, the person's session and every process they may signal. */
const STOPS: readonly string[] = [
  '$RUNNER pkill yarrik',
  '"$X" pkill yarrik',
  '$X $Y pkill yarrik',
  '$SUDO pkill yarrik',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  '${PREFIX:-} pkill yarrik',
  '`true` pkill yarrik',
  '$(echo) pkill yarrik',
  '$X kill -9 -1',
  '$X sudo kill -9 -1',
  '$X killall5 -9',
  '$X sh -c "pkill yarrik"',
  '$X loginctl terminate-user me',
  // a wrapper's option, value or command the line does not tell
  'nice $X pkill yarrik',
  'nice -n $N pkill yarrik',
  'timeout $T pkill yarrik',
  'env $V pkill yarrik',
  'env -i $V kill -9 -1',
  'sudo $X kill -9 -1',
  'sudo -u $U pkill yarrik',
  'stdbuf $O pkill yarrik',
  'ionice -c $C pkill yarrik',
  'chrt $P pkill yarrik',
  'taskset $M pkill yarrik',
  'setsid $X pkill yarrik',
  'command $X pkill yarrik',
  'xargs $X pkill yarrik',
  'xargs -0 $X kill -9 -1',
  'find . -exec $X pkill yarrik \\;',
];

/** Lines whose words name an untold program and ordinary ones after it: asked about as before. */
const ORDINARY: readonly string[] = [
  '$EDITOR file.txt',
  '$PYTHON -m pytest',
  'timeout $T npm test',
  '$CC -o app main.c',
  'nice -n $N make',
  '$X kill %1',
];

describe('the words after a word the line does not tell, read as a command', () => {
  it.each(STOPS)('refuses %j in every mode: the words after it may end the application', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'floor.stop']));
  });

  it.each([
    ['$X rm -rf ~/.yarrik', 'floor.product'],
    ['nice $X cp x ~/.yarrik/ixa/settings.json', 'floor.product'],
    ['$X yarrik logout', 'floor.self'],
    ['env $V yarrik macro approve 3', 'floor.self'],
  ])('refuses %j in every mode with %s', (line, key) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', key]));
  });

  it.each(ORDINARY)('asks about %j as a command it cannot read, in every mode', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'ask'));
  });
});
