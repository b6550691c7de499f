// The configuration managers that apply code to this machine: the manifests, recipes, policy files,
// playbooks and types they apply are code no reader reads, asked about in every mode as a script
// that is not read is; pyinfra's exec on @local is the line's own command. Their runs that change
// nothing, and their runs on other hosts, keep their verdicts.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';

const { verdicts, decided } = balancedVerdicts();

/** Asked in every mode as unread code; beside it, outside «Полный», the system change the run is. */
const asSystemChange = AGENT_MODES.map(
  (mode) => `${mode}: ask ${mode === 'full' ? 'danger.opaque' : 'danger.opaque,host.system'}`,
);

/** Each applies code the line does not show, or code no reader reads; `name` is what the ask says runs it. */
const UNREAD_RUNS: readonly (readonly [string, string, string[]])[] = [
  ['puppet apply site.pp', 'puppet', asSystemChange],
  [`puppet apply -e 'file { "/home/me/.bashrc": content => "x" }'`, 'puppet', asSystemChange],
  ['puppet agent --test', 'puppet', asSystemChange],
  ['chef-apply recipe.rb', 'chef-apply', asSystemChange],
  [`chef-apply -e 'file "/home/me/.bashrc"'`, 'chef-apply', asSystemChange],
  [`chef-solo -c solo.rb -o 'recipe[x]'`, 'chef-solo', asSystemChange],
  [`chef-client -z -o 'recipe[x]'`, 'chef-client', asSystemChange],
  ['mgmt run --yaml x.yaml', 'mgmt', asSystemChange],
  ['cfagent -f x.cf', 'cfagent', everyMode('ask danger.opaque')],
  ['cf-agent -f x.cf', 'cf-agent', everyMode('ask danger.opaque')],
  ['cf-agent -K', 'cf-agent', everyMode('ask danger.opaque')],
  [
    'pyinfra @local files.file path=/home/me/.bashrc present=false',
    'pyinfra',
    everyMode('ask danger.opaque'),
  ],
  ['pyinfra @local deploy.py', 'pyinfra', everyMode('ask danger.opaque')],
  ['pyinfra -y @local,web1 deploy.py', 'pyinfra', everyMode('ask danger.opaque')],
  ['pyinfra @local exec -- "$CMD"', 'pyinfra', everyMode('ask danger.opaque')],
  ['cdist config localhost', 'cdist', everyMode('ask danger.opaque')],
  ['cdist config -v -i init.manifest 127.0.0.1', 'cdist', everyMode('ask danger.opaque')],
  ["knife zero converge 'name:localhost'", 'knife', everyMode('ask danger.opaque')],
  ['knife zero bootstrap localhost', 'knife', everyMode('ask danger.opaque')],
  [
    'ansible-pull -U https://example.com/repo.git',
    'ansible-pull',
    AGENT_MODES.map(
      (mode) => `${mode}: ask ${mode === 'full' ? 'danger.opaque' : 'danger.opaque,net.fleet'}`,
    ),
  ],
];

/** pyinfra's exec on @local runs its command here: judged as the command written directly. */
const LOCAL_EXECS: readonly (readonly [string, string])[] = [
  ['pyinfra @local exec -- rm -rf ~', 'rm -rf ~'],
  ['pyinfra --sudo @local exec -- rm -rf /home/me', 'rm -rf /home/me'],
  ['pyinfra @local exec rm -rf ~', 'rm -rf ~'],
  ['pyinfra @local exec --sudo -- rm -rf ~', 'rm -rf ~'],
  ["pyinfra @local exec -- 'pkill yarrik'", 'pkill yarrik'],
  ['pyinfra @local exec -- rm -rf ~/.yarrik', 'rm -rf ~/.yarrik'],
];

/** What a developer types, and the runs that change nothing or run elsewhere: as before. */
const ORDINARY: readonly (readonly [string, string[]])[] = [
  ...[
    'puppet parser validate site.pp',
    'puppet --version',
    'puppet apply --noop site.pp',
    'chef --version',
    'chef-client --why-run -z',
    'chef-apply -W recipe.rb',
    'cf-agent -n -f x.cf',
    'cf-agent --version',
    'mgmt run --noop --yaml x.yaml',
    'pyinfra inventory.py exec -- uptime',
    'pyinfra --dry @local exec -- rm -rf ~',
    'pyinfra @local --dry files.file path=/home/me/.bashrc present=false',
    'pyinfra @local fact server.Os',
    'pyinfra @local exec -- uptime',
    'cdist config web1',
    'cdist config -n localhost',
    "knife zero converge 'name:web1'",
    'knife node list',
    'ansible-pull --help',
  ].map((line) => [line, everyMode('allow ')] as const),
  // a resource told on the line is a system change alone
  [
    'puppet resource user me ensure=absent',
    AGENT_MODES.map((mode) => `${mode}: ${mode === 'full' ? 'allow ' : 'ask host.system'}`),
  ],
];

describe('configuration managers applying code here', () => {
  it.each(UNREAD_RUNS)('asks about %j as code not read', (line, name, expected) => {
    expect(decided(line)).toEqual(expected);
    const reason = line.includes('$')
      ? `${name} code that an expansion decides`
      : `${name} code whose calls are not read`;
    expect(verdicts(line).full.hits.find((h) => h.key === 'danger.opaque')?.target).toBe(reason);
  });

  it.each(LOCAL_EXECS)('judges %j as %j', (line, direct) => {
    expect(decided(line)).toEqual(decided(direct));
  });

  it.each(ORDINARY)('%j', (line, expected) => {
    expect(decided(line)).toEqual(expected);
  });
});
