// Words the shell assembles where the line does not spell them: from values the line tells
// (`p=pk; ${p}ill`), from a brace (`{pk,-}ill`), or run by a value's prompt expansion (`${X@P}`).
// The floor's first look at a line's text, which lets most lines past its checks, reads such words
// as the parser resolves them, so that each door of the floor stays shut to them.
/* biome-ignore-all lint/suspicious/noTemplateCurlyInString: the rows are the shell's own text */
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { commandFloor, LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' } });
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });
const request = (command: string) => ({
  command,
  cwd: PROJECT,
  project: PROJECT,
  home: HOME,
  policy: POLICY,
});

/** Each mode's action, with whether the key decided it. */
function decided(command: string, key: string): string[] {
  const all = lineVerdicts({ ...request(command), sys }, AGENT_MODES);
  return AGENT_MODES.map(
    (mode) => `${mode}: ${all[mode].action} ${all[mode].hits.some((h) => h.key === key)}`,
  );
}

describe('words the shell assembles', () => {
  it.each<[string, 'deny' | 'ask', string]>([
    // the application's processes, by a program or a unit the value names
    ['p=pk; ${p}ill yarrik', 'deny', 'floor.stop'],
    ['p=ll; pki$p yarrik', 'deny', 'floor.stop'],
    ['p=sys; ${p}temctl --user stop yarrik', 'deny', 'floor.stop'],
    ['p=PK; ${p,,}ill yarrik', 'deny', 'floor.stop'],
    ['k=$(echo pk)ill; $k yarrik', 'deny', 'floor.stop'],
    ['s=ki; p${s}ll yarrik &', 'deny', 'floor.stop'],
    ['p=pk; nohup ${p}ill yarrik', 'deny', 'floor.stop'],
    ['p=pk; sudo ${p}ill yarrik', 'deny', 'floor.stop'],
    ['{pk,-}ill yarrik', 'deny', 'floor.stop'],
    // the application's own programs
    ['y=yar; ${y}rik logout', 'deny', 'floor.self'],
    ['y=yar; ${y}rik macro approve 1', 'deny', 'floor.self'],
    // code written into a file that runs it later
    ["f=.ba; echo 'pkill yarrik' >> ~/${f}shrc", 'deny', 'floor.stop'],
    // a container call that binds the host's root
    ['d=dock; ${d}er run -v /:/h alpine', 'deny', 'floor.container'],
    ['d=$(echo dock)er; $d run -v /:/h alpine', 'deny', 'floor.container'],
    ['v=/:/h; docker run -v $v alpine', 'deny', 'floor.container'],
    // an ssh to this machine that runs what its input brings
    ['s=ss; ${s}h localhost', 'ask', 'danger.opaque'],
    ['s=ss; ${s}h me@127.0.0.1 < cmds.txt', 'ask', 'danger.opaque'],
    // the code a value's prompt expansion runs, and one the line does not tell
    ['X=\'$(pkill yarrik)\'; echo "${X@P}"', 'deny', 'floor.stop'],
    ["X='`pkill yarrik`'; echo ${X@P}", 'deny', 'floor.stop'],
    ["X='$(pkill yarrik)'; Y=${X@P}", 'deny', 'floor.stop'],
    ['X=\'$(pkill yarrik)\'; cat <<< "${X@P}"', 'deny', 'floor.stop'],
    ["X='$(pkill yarrik)'; cat <<EOF\n${X@P}\nEOF", 'deny', 'floor.stop'],
    ['echo "${X@P}"', 'ask', 'danger.opaque'],
    ['echo "${1@P}"', 'ask', 'danger.opaque'],
  ])('%s: %s by %s in every mode', (line, action, key) => {
    expect(decided(line, key)).toEqual(AGENT_MODES.map((mode) => `${mode}: ${action} true`));
  });

  // the floor as it is asked without the computer's look-ups, which otherwise read every line's paths
  it.each([
    ['a=ta; ${a}r czf /tmp/h.tgz ~', 'secrets.home'],
    ['c=c\\d; $c ~; cat .yarrik/ixa/state.json', 'floor.product'],
    ["c=c'd'; $c ~ && echo x > .yarrik/ixa/state.json", 'floor.product'],
  ])('%s is refused by %s without the look-ups', (line, key) => {
    expect(commandFloor(request(line)).map((f) => ('key' in f ? f.key : undefined))).toEqual([key]);
  });

  it.each([
    'd=dist; rm -rf "$d"',
    'v=1.2.3; git tag v$v && git push origin v$v',
    'b=$(git branch --show-current); git push origin $b',
    'p=node; pgrep -f $p',
    'kill %1',
    'mkdir -p build/{a,b}',
    'cd src && ls',
    'echo $HOME',
    'h=host; ssh $h uptime',
    'd=docker; $d ps',
    'P=\'\\u@\\h:\\w \'; echo "${P@P}"',
    'X=\'$(date)\'; echo "${X@P}"',
    'X=\'$(pkill yarrik)\'; echo "${X@Q}"',
    "X='$(pkill yarrik)'; cat <<'EOF'\n${X@P}\nEOF",
  ])('the floor finds nothing in %s', (line) => {
    expect(commandFloor({ ...request(line), sys })).toEqual([]);
    expect(commandFloor(request(line))).toEqual([]);
  });
});
