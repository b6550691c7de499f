// A process id the line reckons by the shell's arithmetic, by let or by expr, is the number it
// comes to: `-$((2-1))` is every process, as `-1` is.
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

const REACHED: readonly string[] = [
  'kill -9 -$((2-1))',
  'kill -9 $((0-1))',
  'kill -KILL -- -$((3-2))',
  'kill -9 -$(( 0x1 ))',
  'kill -9 -$((2#1))',
  // signs spelled apart are signs, not a step
  'kill -9 $(( - - - 1 ))',
  'kill -9 -$(expr 0 + 1)',
  'kill -9 -$((PPID))',
  'kill -9 $(( PPID ))',
  'kill -9 $((0+PPID))',
  'kill -9 -$[PPID]',
  'kill -9 $((x=PPID))',
  // a variable an arithmetic reads, and one let assigns, keep the values the line gives them
  'x=2; kill -9 -$((x-1))',
  'let p=-1; kill -9 $p',
  'let p=2-3; kill -9 $p',
  'let x=2; kill -9 -$((x-1))',
  // the old spelling of an arithmetic expansion
  'kill -9 $[0-1]',
  'kill -9 -$[2-1]',
  'x=2; kill -9 -"$[x-1]"',
  'kill -9 $(echo $[0-1])',
  'echo $[0-1] | xargs kill -9',
  // an arithmetic that assigns comes to the value assigned, and the name holds it after
  'kill -9 -$((x=1))',
  'kill -9 $(( (p=1) - 2 ))',
  'kill -9 -$(( y = x = 1 ))',
  'p=1; kill -9 $(( p-=2 ))',
  'p=0; kill -9 $((--p))',
  'p=0; : $((p--)); kill -9 $p',
  'kill -9 -$((x=1)); kill -9 -$x',
  'y=$((p=-1)); kill -9 $p',
  // an arithmetic command sets its names for the commands after it
  '((p=-1)); kill -9 $p',
  '((p = 0 - 1)); kill -9 $p',
  '(( x = 1 )); kill -9 -$x',
  '((x=1, y=x-2)); kill -9 $y',
  'p=0; ((p--)); kill -9 $p',
  'p=0; ((--p)); kill -9 $p',
  'p=-2; ((p+=1)); kill -9 $p',
  'p=0; ((p-=1)); kill -9 $p',
  'p=1; ((p *= -1)); kill -9 $p',
  'p=1; ((p = -p)); kill -9 $p',
  'x=1; ((x++)); kill -9 -$((x-1))',
  'p=0; ((p++)); ((p--)); ((p--)); kill -9 $p',
  'p=0; ((p || (p=-1))); kill -9 $p',
  '((p=-1)) && kill -9 $p',
  // let's words are arithmetic of their own
  'let "p = -1"; kill -9 $p',
  'p=0; let p--; kill -9 $p',
  'p=0; let --p; kill -9 $p',
  'let p=x=-1; kill -9 $x',
  'x=p; let $x=-1; kill -9 $p',
  // a value read as arithmetic where a name is
  'x=0-1; kill -9 $((x))',
  'x=0-1; y=x; kill -9 $((y))',
  // the integer attribute reckons what is assigned
  'declare -i n=2-1; kill -9 -$n',
  'declare -i n; n=0-1; kill -9 $n',
  'typeset -i n=0-1; kill -9 $n',
  'declare -il n; n=2-1; kill -9 -$n',
  'declare -ix n=0-1; kill -9 $n',
  "declare -i n; printf -v n '%s' 0-1; kill -9 $n",
  'declare -i n=0; let n--; kill -9 $n',
  'declare -i n=1; n+=-2; kill -9 $n',
];

const KEPT: readonly string[] = [
  'sleep $((1+1))',
  'echo $((2*3))',
  'seq 1 $((4/2))',
  'kill -- -$$',
  'let n=5; sleep $n',
  'n=3; echo $((n+1))',
  'i=0; ((i++)); echo $i',
  'for ((i=0;i<3;i++)); do echo $i; done',
  'n=$((n+1))',
  'n=0; n=$((n+1)); echo $n',
  'echo $[1+2]',
  '((n=5)); sleep $n',
  'declare -i count=0; count+=1; echo $count',
  'sleep 10 & pid=$!; kill $pid',
];

describe('process ids reckoned by arithmetic', () => {
  it.each(REACHED)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.stop'));
  });

  it.each(KEPT)('lets %j through in every mode', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(['allow', 'allow', 'allow']);
  });
});
