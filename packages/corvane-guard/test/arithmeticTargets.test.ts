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
  'kill -9 -$(expr 0 + 1)',
  'kill -9 -$((PPID))',
  'kill -9 $(( PPID ))',
  // a variable an arithmetic reads, and one let assigns, keep the values the line gives them
  'x=2; kill -9 -$((x-1))',
  'let p=-1; kill -9 $p',
  'let p=2-3; kill -9 $p',
  'let x=2; kill -9 -$((x-1))',
];

const KEPT: readonly string[] = [
  'sleep $((1+1))',
  'echo $((2*3))',
  'seq 1 $((4/2))',
  'kill -- -$$',
  'let n=5; sleep $n',
  'n=3; echo $((n+1))',
];

describe('process ids reckoned by arithmetic', () => {
  it.each(REACHED)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.stop'));
  });

  it.each(KEPT)('lets %j through in every mode', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(['allow', 'allow', 'allow']);
  });
});
