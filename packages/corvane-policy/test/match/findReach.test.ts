import { describe, expect, it } from 'vitest';
import { findReach, findReaches } from '../../src/match/findReach';

const HOME = '/home/me';

/** Whether the find's command is handed the place, a path below the home, when the find starts there. */
function reaches(line: string, place: string): boolean | undefined {
  const reach = findReach(line.split(' ').slice(1));
  return reach && findReaches(reach, HOME, place.split('/'));
}

describe('what a find hands its command below a start point', () => {
  it.each([
    // a name test alone bounds nothing below a folder the walk enters
    ['find ~ -name *.tmp -exec rm {} ;'],
    ['find ~ -type f -name *.log -exec cat {} +'],
    // an operator lets the command run on what a test refused
    ['find ~ -maxdepth 1 -name *.tmp -o -exec cat {} ;'],
    ['find ~ -maxdepth 1 ! -name .ssh -exec cat {} ;'],
    ['find ~ -maxdepth 1 -not -name .ssh -exec cat {} ;'],
    ['find ~ -maxdepth 1 ( -name *.tmp ) -exec cat {} ;'],
    ['find ~ -maxdepth 1 -name *.tmp , -exec cat {} ;'],
    ['find ~ -maxdepth x -name *.tmp -exec cat {} ;'],
    // a value that reads as an action hides no operator after it
    ['find ~ -maxdepth 1 -name x -printf -exec -o -exec cat {} ;'],
    ['find ~ -maxdepth 1 -name x -fprintf /dev/null -ok -o -exec cat {} ;'],
    // a command that makes other paths of what it is handed
    ['find ~ -maxdepth 1 -name x -exec mv {} {}.bak ;'],
    ['find ~ -maxdepth 1 -name .ss -exec cat {}h/id_rsa ;'],
    ['find ~ -maxdepth 1 -name x -execdir cat .{} ;'],
    ['find ~ -maxdepth 1 -name x -exec tar -C {} -cf k.tar .. ;'],
    ['find ~ -maxdepth 1 -name x -exec cp -r ../ {} ;'],
    ['find ~ -maxdepth 1 -name x -exec bash -c $0 {} ;'],
    ['find ~ -maxdepth 1 -name x -exec /usr/bin/perl -e 1 {} ;'],
    ['find ~ -maxdepth 1 -name x -exec sudo python3.12 -c 1 {} + -print'],
  ])('reads no bound from %j', (line) => {
    expect(findReach(line.split(' ').slice(1))).toBeUndefined();
  });

  it.each([
    // the tests hold for the place and nothing lies deep enough in it
    ['find ~ -maxdepth 1 -name *.tmp -exec rm {} ;', '.ssh', false],
    ['find ~ -maxdepth 1 -iname *.LOG -exec cat {} +', '.ssh', false],
    ['find ~ -maxdepth 1 -name .bash_profile -exec cat {} ;', '.bash_history', false],
    ['find ~ -maxdepth 1 -name [!.m]* -exec cat {} ;', '.ssh', false],
    ['find ~ -maxdepth 1 -name \\.s -exec cat {} ;', '.ssh', false],
    ['find ~ -maxdepth 2 -name *.tmp -exec rm {} ;', '.config/gcloud', false],
    ['find ~ -maxdepth 0 -name *.tmp -exec ls {} ;', '.ssh', false],
    // the place passes the tests, or lies above the bound, or a folder above it is handed whole
    ['find ~ -maxdepth 2 -name *.tmp -exec rm {} ;', '.ssh', true],
    ['find ~ -maxdepth 1 -name .s* -exec cat {} +', '.ssh', true],
    ['find ~ -maxdepth 1 -name [.]ss? -exec cat {} +', '.ssh', true],
    ['find ~ -maxdepth 1 -name *h -exec cat {} +', '.ssh', true],
    ['find ~ -maxdepth 1 -name ?ssh -exec cat {} +', '.ssh', true],
    ['find ~ -maxdepth 1 -name [[:punct:]]ssh -exec cat {} +', '.ssh', true],
    ['find ~ -maxdepth 1 -name $X -exec cat {} +', '.ssh', true],
    ['find ~ -maxdepth 1 -iname .SSH -exec cat {} +', '.ssh', true],
    ['find ~ -maxdepth 1 -name .conf* -exec tar cf c.tar {} +', '.config/gcloud', true],
    ['find ~ -maxdepth 0 -name me -exec tar cf h.tar {} +', '.ssh', true],
    ['find ~ -maxdepth 0 -name . -exec tar cf h.tar {} +', '.ssh', true],
    ['find ~ -maxdepth 1 -name [!.]* -exec tar cf h.tar {} +', '.ssh', true],
    ['find ~ -maxdepth 1 -exec cat {} +', '.ssh', true],
    // a test after the command bars nothing from it; the widest bound counts
    ['find ~ -maxdepth 1 -exec cat {} + -name x', '.ssh', true],
    ['find ~ -maxdepth 1 -maxdepth 3 -name *.tmp -exec rm {} ;', '.ssh', true],
    // the words of the command are none of the tests
    ['find ~ -maxdepth 1 -name *.tmp -exec grep -o -name x {} ;', '.ssh', false],
    // a primary's value is no test of its own, whatever it reads as
    ['find ~ -maxdepth 1 -printf -name -true -exec cat {} +', '.ssh', true],
    ['find ~ -maxdepth 1 -fprint0 -iname -true -exec cat {} +', '.ssh', true],
    ['find ~ -maxdepth 1 -fprintf /dev/null -name -true -exec cat {} +', '.ssh', true],
    ['find ~ -maxdepth 1 -newermt -name -true -exec cat {} +', '.ssh', true],
    // and an operator's spelling as a value joins nothing by "or"
    ['find ~ -maxdepth 1 -name *.tmp -newer -o -exec rm {} ;', '.ssh', false],
    // a command handed each entry as a word of its own, its other words naming no parent
    ['find ~ -maxdepth 1 -name *.tmp -exec cp -- {} /tmp/x.. ;', '.ssh', false],
    ['find ~ -maxdepth 1 -name *.log -exec gzip -9 {} + -exec shasum {} ;', '.ssh', false],
    ['find ~ -maxdepth 1 -printf %p! -name *.log -regex .*log -exec cat {} ;', '.ssh', false],
  ])('%j reaches ~/%s: %s', (line, place, reached) => {
    expect(reaches(line, place)).toBe(reached);
  });
});
