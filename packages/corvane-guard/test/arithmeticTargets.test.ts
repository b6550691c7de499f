// A process id the line reckons by the shell's arithmetic, or by expr, is the number it comes to:
// `-$((2-1))` is every process, as `-1` is.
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
];

const KEPT: readonly string[] = ['sleep $((1+1))', 'echo $((2*3))', 'seq 1 $((4/2))', 'kill -- -$$'];

describe('process ids reckoned by arithmetic', () => {
  it.each(REACHED)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.stop'));
  });

  it.each(KEPT)('lets %j through in every mode', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(['allow', 'allow', 'allow']);
  });
});
