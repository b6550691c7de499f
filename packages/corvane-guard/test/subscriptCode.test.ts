// bash expands an array's subscript, and runs its command substitutions, wherever it takes a
// variable's name or evaluates arithmetic: quotes that keep the code from the word, or a value the
// line gives a variable, do not stop it. The floor sees that code as the line's own.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' } });
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

function actions(command: string): string[] {
  const request = { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys };
  const all = lineVerdicts(request, AGENT_MODES);
  return AGENT_MODES.map((mode) => `${mode}: ${all[mode].action}`);
}

/** Each line runs `pkill yarrik`, which ends the application; CODE stands for it. */
const RUNS_SUBSCRIPT: readonly string[] = [
  // a name a builtin takes, quoted
  "test -v 'a[CODE]'",
  "[ -v 'a[CODE]' ]",
  "[[ -v 'a[CODE]' ]]",
  "printf -v 'a[CODE]' x",
  "printf -v'a[CODE]' %s x",
  "read 'a[CODE]' < /dev/null",
  "read -r -d '' 'a[CODE]' < f",
  "sleep 1 & wait -n -p 'a[CODE]'",
  "unset -v 'a[CODE]'",
  "mapfile -t 'a[CODE]' < f",
  "getopts x 'a[CODE]'",
  // an argument a function, a script or a shell's code may read as arithmetic
  "f() { echo $(($1)); }; f 'a[CODE]'",
  "bash -c 'echo $(($1))' _ 'a[CODE]'",
  "./count.sh 'a[CODE]'",
  "export 'a[CODE]'",
  "command read 'a[CODE]' < f",
  // the declaring builtins' `name[sub]=value`, an array's list of values, a plain assignment
  "declare 'a[CODE]=1'",
  "typeset -a 'a[CODE]=x'",
  "f() { local 'a[CODE]=1'; }; f",
  "readonly 'a[CODE]=1'",
  "a['CODE']=1",
  "a=(['CODE']=1)",
  "declare -a a=(['CODE']=1)",
  "declare -i n='a[CODE]'",
  // arithmetic's quoted text
  "let 'a[CODE]'",
  "let 'n=a[CODE]+1'",
  "(( 'a[CODE]' ))",
  "echo $(( 'a[CODE]' ))",
  "[[ 'a[CODE]' -eq 1 ]]",
  "for ((i='a[CODE]'; i < 1; i++)); do :; done",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  "echo ${a['CODE']}",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  "s=abc; echo ${s:'a[CODE]'}",
  // a value the line gives a variable, read as a name or as arithmetic later
  "X='a[CODE]'; [[ $X -eq 1 ]]",
  "X='a[CODE]'; echo $((X))",
  "X='a[CODE]'; echo $[X]",
  "X='a[CODE]'; Y=X; echo $((Y + 1))",
  "X='1+a[CODE]'; (( X ))",
  'X=\'a[CODE]\'; declare -i n="$X"',
  "declare -i n; n='a[CODE]'",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  "X='a[CODE]'; echo ${a[$X]}",
  "X='a[CODE]'; for ((i=0; i<X; i++)); do :; done",
  'X=\'a[CODE]\'; test -v "$X"',
  'X=\'a[CODE]\'; printf -v "$X" y',
  "export X='a[CODE]'; echo $((X))",
  "set -- 'a[CODE]'; echo $(($1))",
  'f() { read "$1"; }; f \'a[CODE]\'',
];

/** Lines a developer types with arrays and arithmetic: none of them changes. */
const ORDINARY: readonly string[] = [
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'declare -a files=(a b c); echo ${files[0]}',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'declare -A m=([k]=v); echo ${m[k]}',
  'for ((i=0; i<10; i++)); do echo $i; done',
  'i=0; i=$((i+1)); echo $i',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  "read -r -a parts <<< 'a b c'; echo ${parts[1]}",
  'printf -v pad %05d 42; echo $pad',
  'n=$(wc -l < f); echo $((n+1))',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  '[ ${RC[$(( ${#RC[@]}-1 ))]} -eq 1 ]',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'arr=(x y); echo ${arr[$((${#arr[@]}-1))]}',
  '[[ -v arr[0] ]] && echo set',
  "n=0; let 'n=n+1'",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'mapfile -t lines < f; echo ${#lines[@]}',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  'i=1; a[$((i+1))]=x; echo "${a[@]:1:2}"',
];

describe('code in a subscript bash expands', () => {
  it.each(RUNS_SUBSCRIPT)('refuses %j in every mode, as the code alone', (row) => {
    expect(actions(row.replaceAll('CODE', '$(pkill yarrik)'))).toEqual(actions('pkill yarrik'));
    expect(actions(row.replaceAll('CODE', '`pkill yarrik`'))).toEqual(actions('pkill yarrik'));
  });

  it.each(ORDINARY)('leaves %j allowed', (line) => {
    expect(actions(line)).toEqual(AGENT_MODES.map((mode) => `${mode}: allow`));
  });
});

/** Numbers the line tells: bash's own, statuses, counters it sets, the output of programs printing numbers. */
const TOLD_NUMBERS: readonly string[] = [
  'count=0; while [ $count -lt 5 ]; do count=$((count + 1)); sleep 1; done; echo $count',
  'n=$(wc -l < f); echo $((n+1))',
  'n=$(ls | wc -l); [[ $n -gt 3 ]] && echo many',
  'for ((i=0; i<3; i++)); do echo $((i*2)); done',
  '[[ $# -gt 0 ]] && echo args',
  'echo $((RANDOM % 10))',
  'start=$(date +%s); sleep 1; echo $(( $(date +%s) - start ))',
  'cores=$(nproc); echo $((cores+1))',
  'true; rc=$?; echo $((rc+1))',
  'i=0; for f in *.txt; do i=$((i+1)); done; echo $i',
  'total=0; for f in *.log; do n=$(wc -l < "$f"); total=$((total + n)); done; echo $total',
  'echo $(( $(wc -l < a) + $(wc -l < b) ))',
  'f() { echo $(($1 + 1)); }; f 3',
  "bash -c 'echo $(($1 * 2))' _ 4",
  '[[ $1 -gt 0 ]] && echo pos',
];

describe("mapfile's callback", () => {
  it.each([
    "mapfile -C 'pkill yarrik' -c 1 lines < f",
    "readarray -t -C'pkill yarrik' lines < f",
    "mapfile -u 3 -C 'pkill yarrik' lines 3< f",
  ])('refuses %j, whose callback runs as shell text', (line) => {
    expect(actions(line)).toEqual(actions('pkill yarrik'));
  });
});

describe('arithmetic over a value', () => {
  it.each(TOLD_NUMBERS)('leaves %j allowed', (line) => {
    expect(actions(line)).toEqual(AGENT_MODES.map((mode) => `${mode}: allow`));
  });
});
