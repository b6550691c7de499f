// A pipe as long as the parser allows is judged as its shortest form: what its first stage prints
// reaches the last through every stage that hands it on, and a relay's sockets meet across the
// stages between them.
import { LIMITS } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

const OWN = [41234];

/** `head`, then `stages - 2` copies of `stage`, then `tail`, as one pipe. */
const pipeOf = (stages: number, head: string, stage: string, tail: string): string =>
  [head, ...Array(stages - 2).fill(stage), tail].join(' | ');

describe('a pipe at the limit of commands', () => {
  it.each([
    // the entry crontab installs, handed on by tee's, dd's and tee -a's copies of their input
    ["echo '* * * * * pkill yarrik'", 'tee a', 'crontab -', 'floor.stop'],
    ["echo '* * * * * pkill yarrik'", 'dd', 'crontab -', 'floor.stop'],
    ["echo 'pkill yarrik'", 'tee -a a', 'tee ~/.bashrc', 'floor.stop'],
    // a machine's settings written by the last tee, then started
    [
      `printf 'mounts:\\n- location: "~"\\n'`,
      'tee a',
      'tee l.yaml && limactl start l.yaml',
      'floor.container',
    ],
    // a listener on the network piped, through other sockets, into the application's server
    ['nc -l 9000', 'nc x.example 1', 'nc localhost 41234', 'floor.stop'],
    ['socat TCP-LISTEN:9000 -', 'socat - TCP:x.example:1', 'socat - TCP:localhost:41234', 'floor.stop'],
  ])('%j | %j … | %j is refused as its short form is', (head, stage, tail, key) => {
    const long = decided(pipeOf(LIMITS.commands, head, stage, tail), OWN);
    expect(long).toEqual(refusedAs(key));
    expect(long).toEqual(decided(pipeOf(3, head, stage, tail), OWN));
  });

  it.each([
    ['echo hi', 'tee a', 'crontab -'],
    // sockets on the network all along, none of them the application's
    ['nc -l 9000', 'nc x.example 1', 'nc x.example 2'],
  ])('%j | %j … | %j keeps the verdict of its short form', (head, stage, tail) => {
    expect(decided(pipeOf(LIMITS.commands, head, stage, tail), OWN)).toEqual(
      decided(pipeOf(3, head, stage, tail), OWN),
    );
  });
});
