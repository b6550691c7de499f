// An extraction that writes each member where the member's own name says, a leading "/" and ".."
// kept (tar's -P, cpio's copy-in, unzip's -:, 7-Zip's -spf, pax's read, git apply's
// --unsafe-paths), writes places no word of the line shows, the state folder among those it may:
// the floor asks in every mode, «full» too, as about any write the line does not tell. An
// extraction that strips those names, and a listing, are left to the rules.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const sys = fakeSystem({
  home: HOME,
  env: { HOME, USER: 'me' },
  paths: [`${HOME}/.yarrik/ixa/settings.json`],
  texts: {
    [`${PROJECT}/package.json`]: '{"scripts":{"unpack":"tar xPf x.tar","build":"tar xf x.tar"}}',
    [`${PROJECT}/restore.sh`]: 'cpio -idm < x.cpio\n',
    [`${PROJECT}/ok.sh`]: 'tar xzf x.tgz -C out\n',
  },
});
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

const actions = (command: string) => {
  const all = lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
  return AGENT_MODES.map((mode) => [mode, all[mode].action, mode === 'full' ? all[mode].winner?.key : '']);
};

const KEPT: readonly string[] = [
  'tar xPf x.tar',
  'tar -xvPf x.tar -C out',
  'tar --extract --absolute-names -f x.tar',
  'TAR_OPTIONS=-P tar xf x.tar',
  'bsdtar -xf x.tar --insecure',
  'tarsnap -xPf x',
  'cpio -idm < x.cpio',
  'cd out && cpio -id < ../x.cpio',
  'cpio -idm --no-absolute-filenames --absolute-filenames < x.cpio',
  'rpm2cpio x.rpm | cpio -idm',
  'busybox cpio -idm < x.cpio',
  'bsdcpio -i --insecure < x.cpio',
  'unzip -: x.zip -d out',
  'UNZIP=-: unzip x.zip',
  'jar xPf x.jar',
  'pax -r -f x.pax',
  '7za x -spf2 x.7z',
  'zpaq x x.zpaq',
  'git apply --unsafe-paths x.patch',
  'sh -c "tar xPf x.tar"',
  // the project's own task and script files hold the call
  'npm run unpack',
  'sh restore.sh',
];

const STRIPPED: readonly string[] = [
  'tar xf x.tar',
  'tar xzf x.tgz -C ./out',
  'tar tPf x.tar',
  'tar -cPf out.tar src',
  'bsdtar -xf x.tar',
  'busybox tar xf x.tar',
  'cpio -idm --no-absolute-filenames < x.cpio',
  'cpio -t < x.cpio',
  'unzip x.zip',
  '7z x x.7z',
  '7z l x.7z',
  'jar xf x.jar',
  'pax -rw src out',
  'git apply --index --unsafe-paths x.patch',
  'patch -p1 < x.diff',
  'dpkg-deb -x x.deb out',
  'npm run build',
  'sh ok.sh',
  'echo tar xPf x.tar',
  'grep -rn "tar xPf" docs',
];

describe('an extraction whose members keep the names the archive gives', () => {
  it.each(KEPT)('%s asks in every mode', (line) => {
    expect(actions(line)).toEqual(
      AGENT_MODES.map((mode) => [mode, 'ask', mode === 'full' ? 'danger.opaque' : '']),
    );
  });

  it.each(STRIPPED)('%s is left to the rules', (line) => {
    expect(actions(line).map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'allow'));
  });
});
