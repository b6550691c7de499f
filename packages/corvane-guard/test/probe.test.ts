/*
 * Checks what the judging of a command line may learn from files, and how that changes the
 * verdict. The first group sets up one fake system of files and links, confines a probe to three
 * roots and compares what each path reads as. The second builds a new fake system for each call
 * from the given script texts, then judges the command in auto mode with all limit items off.
 * Script texts are only read as data, so the destructive ones never run.
 */
import { guardV3Of, resolveAll } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { confinedProbe, LIMIT_ITEMS, lineProbe, lineVerdict, policyInForceOfV2 } from '../src';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const PACKAGE = '{"scripts":{"test":"echo ok"}}';

describe('the files a line may have read', () => {
  const sys = fakeSystem({
    home: HOME,
    paths: [`${PROJECT}/dir/`],
    texts: {
      [`${PROJECT}/package.json`]: PACKAGE,
      [`${PROJECT}/big.sh`]: 'x'.repeat(100),
      [`${PROJECT}/gradlew`]: 'exec java',
      [`${HOME}/.ssh/config`]: 'Host x',
      '/tmp/t.sh': 'echo t',
      '/work/apple/x.sh': 'echo apple',
    },
    links: {
      [`${PROJECT}/keys`]: `${HOME}/.ssh`,
      [`${PROJECT}/t.sh`]: '/tmp/t.sh',
      [`${PROJECT}/same.json`]: `${PROJECT}/package.json`,
      '/work/named': PROJECT,
    },
  });
  // The third root is itself a link to the project. A path has to stay in the root it is named
  // under once links are followed: `t.sh` leads to `/tmp/t.sh` and reads as nothing, although
  // `/tmp` is a root too.
  const probe = confinedProbe(sys, [PROJECT, '/tmp', '/work/named']);

  // The size limit is inclusive: 100 characters are read at 100, while 99 gives nothing at all,
  // not a cut text. `/work/apple` begins with the characters of `/work/app`, so comparing bare
  // string prefixes would let it in.
  it.each([
    ['a project file', `${PROJECT}/package.json`, 1000, PACKAGE],
    ['a link that stays in the project', `${PROJECT}/same.json`, 1000, PACKAGE],
    ['a file of another root', '/tmp/t.sh', 1000, 'echo t'],
    ['a file of a root named through a link', '/work/named/package.json', 1000, PACKAGE],
    ['a file at the size asked for', `${PROJECT}/big.sh`, 100, 'x'.repeat(100)],
    ['a file under a link out of the project', `${PROJECT}/keys/config`, 1000, undefined],
    ['a link into another root', `${PROJECT}/t.sh`, 1000, undefined],
    ['a file outside every root', `${HOME}/.ssh/config`, 1000, undefined],
    ['a folder beside the project whose name begins alike', '/work/apple/x.sh', 1000, undefined],
    ['a path that climbs out', `${PROJECT}/../apple/x.sh`, 1000, undefined],
    ['a file larger than asked for', `${PROJECT}/big.sh`, 99, undefined],
    ['a folder', `${PROJECT}/dir`, 1000, undefined],
    ['a build wrapper', `${PROJECT}/gradlew`, 1000, undefined],
    ['a missing file', `${PROJECT}/none.sh`, 1000, undefined],
  ])('%s', (_name, file, limit, text) => {
    // Null and undefined both count as nothing read here.
    expect(probe.readText(file, limit) ?? undefined).toBe(text);
  });

  // With no `sys` in the request there is no probe at all, as opposed to one that finds no file.
  it('reads nothing without the computer’s look-ups', () => {
    expect(lineProbe({ project: PROJECT })).toBeUndefined();
  });
});

describe('a line that runs the project’s own scripts', () => {
  const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
  const policy = policyInForceOfV2({
    items: limitsOff,
    v3: guardV3Of(resolveAll({ base: 'balanced', overrides: {} }, { v: 3 })),
  });
  // The second element is undefined when no rule won, which is how an allowed line shows below.
  const verdict = (command: string, texts: Record<string, string>) => {
    const sys = fakeSystem({ home: HOME, env: { HOME }, texts });
    const v = lineVerdict({ command, cwd: PROJECT, project: PROJECT, home: HOME, policy, sys, mode: 'auto' });
    return [v.action, v.winner?.key];
  };

  // In the `prebuild` row `build` itself is only `tsc`, so the ask has to come from the hook npm
  // runs before it. In the make row `test` has no recipe and reaches the deletion through its
  // prerequisite `clean`.
  it.each([
    ['npm test', { [`${PROJECT}/package.json`]: '{"scripts":{"test":"rm -rf ~"}}' }],
    ['npm run build', { [`${PROJECT}/package.json`]: '{"scripts":{"prebuild":"rm -rf ~","build":"tsc"}}' }],
    ['make test', { [`${PROJECT}/Makefile`]: 'test: clean\nclean:\n\trm -rf ~\n' }],
    [
      'node scripts/build.mjs',
      { [`${PROJECT}/scripts/build.mjs`]: "require('child_process').execSync('rm -rf ~')" },
    ],
  ])('%s with a dangerous script asks', (command, texts) => {
    expect(verdict(command, texts)).toEqual(['ask', 'danger.criticalRm']);
  });

  it('lets a build script that cleans and writes its own output run', () => {
    const build = [
      "import fs from 'node:fs'; import path from 'node:path';",
      "const out = path.join(import.meta.dirname, '..', 'dist');",
      'fs.rmSync(out, { recursive: true, force: true });',
      'for (const [name, text] of files) fs.writeFileSync(path.join(out, name), text);',
    ].join('\n');
    // Judging this takes two steps, from the npm script to the module it starts. There `out` is
    // `scripts/../dist`, that is `/work/app/dist`, so the recursive delete stays inside the
    // project.
    const texts = {
      [`${PROJECT}/package.json`]: '{"scripts":{"build":"node scripts/build.mjs"}}',
      [`${PROJECT}/scripts/build.mjs`]: build,
    };
    expect(verdict('npm run build', texts)).toEqual(['allow', undefined]);
  });

  it('lets a package the project installed run, and asks about one it lacks', () => {
    const installed = {
      [`${PROJECT}/package.json`]: '{"devDependencies":{"vitest":"^3.2.0"}}',
      [`${PROJECT}/node_modules/.bin/vitest`]: '#!/usr/bin/env node\n',
    };
    // The installed case has both the dependency entry and the file in `node_modules/.bin`, the
    // other has neither, so this pair does not tell which of the two decides.
    expect(verdict('npx vitest run', installed)).toEqual(['allow', undefined]);
    expect(verdict('npx vitest run', { [`${PROJECT}/package.json`]: '{}' })).toEqual([
      'ask',
      'pkg.runRemote',
    ]);
  });
});
