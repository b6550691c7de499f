/*
 * Lays out a small home in a temporary folder and checks that `sqlitePlace` accepts a plain
 * project file and refuses three others, each on a different ground. The files and `deps` are made
 * once before the cases, which only read them.
 */
import { linkSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { closedPlacesOf, DEFAULT_POLICY, deniedRule } from '@corvane/guard';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import { beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { type SqlitePlaceDeps, sqlitePlace } from './sqlitePlace';

// An SQLite file the agent names, on a real home: the application's own cookies database in its
// closed state folder and a project holding another name of it.

let home: string;
let project: string;
let deps: SqlitePlaceDeps;

beforeAll(() => {
  home = tempDir('sqlite-place');
  project = join(home, 'work', 'app');
  const chromium = join(home, '.yarrik', 'ixa', 'chromium', 'Default');
  mkdirSync(chromium, { recursive: true });
  mkdirSync(project, { recursive: true });
  writeFileSync(join(chromium, 'Cookies'), 'SQLite format 3\0');
  writeFileSync(join(project, 'app.db'), 'SQLite format 3\0');
  // A hard link has no target to resolve, so `cache.db` keeps a path inside the project; only the
  // comparison with the files of the closed places can refuse it.
  linkSync(join(chromium, 'Cookies'), join(project, 'cache.db'));
  const sys = nodeGuardSystem({ HOME: home });
  const ctx = { project, home, sys };
  deps = {
    roots: [project],
    closed: (abs) => deniedRule(abs, DEFAULT_POLICY, ctx)?.why,
    closedPlaces: () => closedPlacesOf(DEFAULT_POLICY, ctx),
    sys,
  };
});

describe('where an SQLite file of the agent may lie', () => {
  it.each([
    ['app.db', undefined],
    ['cache.db', /closed place: cache\.db — другое имя файла из .*\.yarrik/],
    ['{home}/.yarrik/ixa/chromium/Default/Cookies', /closed place: .*\.yarrik закрыт/],
    ['{home}/elsewhere.db', /outside the project/],
  ])('%s', (raw, why) => {
    // Relative names start at `roots[0]`, the project. `elsewhere.db` is never created: its place
    // alone refuses it.
    const place = sqlitePlace(raw.replace('{home}', home), deps);
    if (why === undefined) expect(place).toEqual({ abs: join(project, raw) });
    else expect('why' in place && place.why).toMatch(why);
  });
});
