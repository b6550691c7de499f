// The one list of git settings that run something, against git's own list of its settings: every
// setting whose name says it runs something is read, as git on this machine names them.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { gitKeyUse } from '../src/parse/gitKeys';

/** git's own list of its settings (`git help --config`), or nothing where git cannot be run. */
function gitSettings(): string[] | undefined {
  try {
    return execFileSync('git', ['help', '--config'], { encoding: 'utf8' }).split('\n').filter(Boolean);
  } catch {
    return undefined;
  }
}

// A setting whose name says it names a command, a program, a helper, a hook folder, a file of more
// settings or an address; those of that form that run nothing, each for its reason.
const NAMES_A_RUNNER =
  /(?:cmd|command|program|editor|pager|proxy|helper|hookspath|driver|clean|smudge|process|textconv|askpass|browser|viewer|httpd|external|tunnel|uploadpack|receivepack|packobjectshook|difffilter|fsmonitor|\.update|\.path|\.vcs|\.url|insteadof|\.allow)$/i;
const RUNS_NOTHING = new Set([
  'advice.waitingForEditor', // whether git says it waits for the editor
  'color.pager', // whether the pager's output is coloured
  'column.clean', // how git clean lays out its list
  'diff.<driver>.cachetextconv', // whether a textconv's output is kept
  'gitcvs.dbDriver', // the Perl database module of git cvsserver
  'gitweb.url', // an address gitweb shows
  'uploadpackfilter.<filter>.allow', // which object filters a server takes
  'uploadpackfilter.allow',
]);

describe("git's settings that run something", () => {
  const listed = gitSettings();
  it.skipIf(!listed)('reads every setting of git’s own list whose name says it runs something', () => {
    const unread = listed!
      .filter((key) => NAMES_A_RUNNER.test(key) && !RUNS_NOTHING.has(key))
      .filter((key) => gitKeyUse(key.replace(/<[^>]+>/g, 'x')) === undefined);
    expect(unread).toEqual([]);
  });

  it.skipIf(!listed)('names no setting git does not know, in the rows drawn from its list', () => {
    const known = new Set(listed!.map((key) => key.toLowerCase()));
    for (const key of RUNS_NOTHING) expect(known.has(key.toLowerCase()), key).toBe(true);
  });
});
