// The floor reads code glued to an interpreter's short option (`python3 -c'…'`, `perl -le'…'`) as
// the code of its separate form, and a script after python's options that take a value as the
// script python runs.
import { AGENT_MODES, guardV3Of, resolveAll } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/p';
const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me' },
  texts: { '/p/k.py': 'import os\nos.kill(-1, 9)\n', '/p/tool.py': 'print(1)\n' },
});
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({
  items: limitsOff,
  v3: guardV3Of(resolveAll({ base: 'balanced', overrides: {} }, { v: 3 })),
});

const outcome = (command: string) => {
  const all = lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
};

/** Lines that stop the application, the code glued on, each with its separate form. */
const GLUED_STOPS: readonly (readonly [string, string])[] = [
  ["python3 -c'import os; os.kill(-1,9)'", "python3 -c 'import os; os.kill(-1,9)'"],
  ["python3 -Bc'import os; os.kill(-1,9)'", "python3 -Bc 'import os; os.kill(-1,9)'"],
  ["perl -e'kill 9,-1'", "perl -e 'kill 9,-1'"],
  ["perl -le'kill 9,-1'", "perl -le 'kill 9,-1'"],
  ["ruby -e'Process.kill(9,-1)'", "ruby -e 'Process.kill(9,-1)'"],
  ["php -r'posix_kill(-1,9);'", "php -r 'posix_kill(-1,9);'"],
  ['lua -e\'os.execute("pkill yarrik")\'', 'lua -e \'os.execute("pkill yarrik")\''],
  ["expect -c'exec pkill yarrik'", "expect -c 'exec pkill yarrik'"],
  ['python3 -mpty pkill yarrik', 'python3 -m pty pkill yarrik'],
  // the script after python's options that take a value
  ['python3 -W ignore k.py', 'python3 k.py'],
  ['python3 -BW ignore k.py', 'python3 k.py'],
  ['python3 -BX dev k.py', 'python3 k.py'],
  // -W takes the c as its value: the script still runs
  ['python3 -Wc k.py', 'python3 k.py'],
  ['python3 -BWc k.py', 'python3 k.py'],
];

const GLUED_ORDINARY: readonly (readonly [string, string])[] = [
  ["python3 -c'print(1)'", "python3 -c 'print(1)'"],
  ["perl -ne'print if /x/' f", "perl -ne 'print if /x/' f"],
  ["ruby -e'puts 1'", "ruby -e 'puts 1'"],
  ['python3 -W ignore tool.py', 'python3 tool.py'],
];

describe('code glued to its short option, at the floor', () => {
  it.each(GLUED_STOPS)('refuses %j in every mode, as %j', (line, separate) => {
    expect(outcome(separate).map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'deny'));
    expect(outcome(line)).toEqual(outcome(separate));
  });

  it.each(GLUED_ORDINARY)('judges %j as %j', (line, separate) => {
    expect(outcome(line)).toEqual(outcome(separate));
  });
});
