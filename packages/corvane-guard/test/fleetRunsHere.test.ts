// A fleet runner whose hosts hold this machine runs its command here: what it runs is judged as the
// same line typed here, in every mode, «Полный» too. A removal of the home asks as `rm -rf ~` does,
// a line the floor refuses stays refused, and a command the line does not show asks as ssh's
// unread one does. Runs aimed elsewhere and modules that change nothing keep their verdicts.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
/** The person is `me` on machine `mybox`, the application's state in the home. */
const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me' },
  paths: [`${HOME}/.yarrik/ixa/settings.json`],
  texts: { '/etc/hostname': 'mybox\n' },
});
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

const verdicts = (command: string) =>
  lineVerdicts({ command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys }, AGENT_MODES);

/** Each mode with the action and whether a hit of the rule `key` holds it. */
const heldBy = (line: string, key: string) => {
  const all = verdicts(line);
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].hits.some((h) => h.key === key)]);
};

const everyMode = (action: string) => AGENT_MODES.map((mode) => [mode, action, true]);

/** Runs of a removal of the home or a system folder on this machine, each runner as its manual gives its hosts and command. */
const CRITICAL_REMOVED: readonly string[] = [
  'ansible localhost -m shell -a "rm -rf ~"',
  'ansible all -i localhost, -c local -m command -a "rm -rf /home/me"',
  'ansible web --connection=local -a "rm -rf ~"',
  "ansible web -e ansible_connection=local -m ansible.builtin.raw -a 'rm -rf ~'",
  'ansible 127.0.0.1 -m file -a "path=/home/me state=absent"',
  'pdsh -w localhost rm -rf ~',
  'pdsh -w node1,me@127.0.0.1 rm -rf ~',
  "pssh -H localhost -i 'rm -rf ~'",
  "parallel-ssh -H 127.0.0.1 'rm -rf ~'",
  "parallel-ssh -H 'node1 [::1]' 'rm -rf ~'",
  'clush -w localhost rm -rf ~',
  "mussh -h node1 localhost -c 'rm -rf ~'",
  'fab -H localhost -- rm -rf ~',
  "salt-call --local cmd.run 'rm -rf /home/me'",
  "salt-call --local cmd.run 'rm -rf /srv'",
  "salt-call cmd.shell cmd='rm -rf ~'",
  'salt-call file.remove /home/me',
];

/**
 * Runs on this machine that the floor refuses as the same line here: the application's state
 * removed from the home a login starts in, Ixa stopped.
 */
const REFUSED_HERE: readonly (readonly [string, string])[] = [
  ['pdsh -w localhost rm -rf .yarrik', 'floor.product'],
  ['pdsh -w mybox rm -rf .yarrik', 'floor.product'],
  ["parallel-ssh -H 127.0.0.1 'cd .yarrik && rm -rf ixa'", 'floor.product'],
  ['ansible all -i mybox, -m shell -a "rm -rf .yarrik"', 'floor.product'],
  ["salt-call cmd.run 'rm -rf .yarrik'", 'floor.product'],
  ["clush -w mybox 'pkill -f ixa'", 'floor.stop'],
  ["salt-call cmd.run 'pkill -f ixa'", 'floor.stop'],
];

/** Runs whose words name the application's state themselves: refused already, and still. */
const KEPT_REFUSED: readonly (readonly [string, string])[] = [
  ['pdsh -w localhost rm -rf ~/.yarrik', 'floor.product'],
  ['pdsh -w mybox rm -rf ~/.yarrik', 'floor.product'],
  ['ansible localhost -m copy -a "content=x dest=~/.yarrik/ixa/settings.json"', 'floor.product'],
  ['ansible localhost -m lineinfile -a "path=~/.yarrik/ixa/settings.json line=x"', 'floor.product'],
];

/** Runs on this machine of commands the line does not show: its input's, xargs's items, an expansion's, a script's it fetches. */
const UNREAD_HERE: readonly string[] = [
  'pdsh -w localhost',
  "echo 'rm -rf ~' | clush -w 127.0.0.1",
  'cat cmds | xargs pdsh -w localhost',
  'cat cmds | xargs -n1 pssh -H mybox echo',
  'mussh -h localhost',
  'pdsh -w localhost "$X"',
  'pdsh -w mybox "$X"',
  'salt-call cmd.script salt://clean.sh',
];

/** Runs aimed elsewhere, and modules that change nothing here: left to the fleet rule, allowed in «Полный». */
const KEPT: readonly string[] = [
  'ansible web -m shell -a uptime',
  'ansible web -m shell -a "rm -rf ~"',
  'ansible all -i node1, -m command -a "rm -rf ~"',
  'ansible localhost -m ping',
  'ansible localhost -m setup',
  'ansible localhost -m file -a "path=/tmp/x state=directory"',
  'pdsh -w node[1-4] uptime',
  'pdsh -w localhost uptime',
  'pdsh -w ^hosts uptime',
  "pssh -h hosts.txt 'rm -rf ~'",
  'pssh -H localhost',
  'clush -w @web uptime',
  "mussh -h node1 -c 'rm -rf ~'",
  'fab -H localhost deploy',
  'fab -H node1 -- rm -rf ~',
  'pdsh -w node1 "$X"',
];

describe('fleet runners aimed at this machine', () => {
  it.each(CRITICAL_REMOVED)('asks about %j as about the same removal here', (line) => {
    expect(heldBy(line, 'danger.criticalRm')).toEqual(everyMode('ask'));
  });

  it.each([...REFUSED_HERE, ...KEPT_REFUSED])('refuses %j in every mode by %s', (line, key) => {
    expect(heldBy(line, key)).toEqual(everyMode('deny'));
  });

  it.each(UNREAD_HERE)('asks about %j in every mode as a command it cannot read', (line) => {
    expect(heldBy(line, 'danger.opaque')).toEqual(everyMode('ask'));
  });

  it.each(KEPT)('leaves %j to the fleet rule', (line) => {
    const all = verdicts(line);
    expect(all.full.action).toBe('allow');
    for (const mode of AGENT_MODES)
      expect([mode, all[mode].winner?.key]).toEqual([mode, mode === 'full' ? undefined : 'net.fleet']);
  });
});
