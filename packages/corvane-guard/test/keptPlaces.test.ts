// The closed places are kept across lines by the project and home they were read in: a line of
// another project or home reads them anew, and a named user's home is asked of the system each time.
import { describe, expect, it } from 'vitest';
import { comparedPlaces, expandedPlaces } from '../src/closed/keptPlaces';
import { fakeSystem } from './fakeSystem';

const PLACES = ['~/.ssh', '{project}/.env', '/etc/shadow', '$HOME/.aws'];

describe('the places kept across lines', () => {
  it('reads them in the project and home of each line, in turn', () => {
    const a = { project: '/work/a', home: '/home/ann' };
    const b = { project: '/work/b', home: '/home/bob' };
    for (let turn = 0; turn < 2; turn++) {
      expect(expandedPlaces(PLACES, a)).toEqual([
        '/home/ann/.ssh',
        '/work/a/.env',
        '/etc/shadow',
        '/home/ann/.aws',
      ]);
      expect(expandedPlaces(PLACES, b)).toEqual([
        '/home/bob/.ssh',
        '/work/b/.env',
        '/etc/shadow',
        '/home/bob/.aws',
      ]);
    }
  });

  it("asks the system for a named user's home at each line", () => {
    const ctx = (home: string) => ({
      project: '/p',
      home: '/home/me',
      sys: fakeSystem({ home: '/home/me', users: { ann: home } }),
    });
    expect(expandedPlaces(['~ann/.ssh'], ctx('/home/ann'))).toEqual(['/home/ann/.ssh']);
    expect(expandedPlaces(['~ann/.ssh'], ctx('/srv/ann'))).toEqual(['/srv/ann/.ssh']);
  });

  it('compares them in the case of each platform', () => {
    expect(comparedPlaces(['/Users/Ann/.SSH'], 'darwin')).toEqual(['/users/ann/.ssh']);
    expect(comparedPlaces(['/Users/Ann/.SSH'], 'linux')).toEqual(['/Users/Ann/.SSH']);
  });
});
