// Programs that take away what they copied, packed or compressed, or change the files they are
// handed: the floor reads that as the removal or the write it is. On the engine's folders, open to
// reading alone, and on the places the person's session runs on, they are refused in every mode,
// naming the place; the same programs reading those places, and their ordinary uses in the
// project, keep their verdicts.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, lineVerdicts, policyInForceOfV2 } from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
const PLANS = `${HOME}/.yarrik/engine/files/plans`;
const sys = fakeSystem({ home: HOME, env: { HOME, USER: 'me' } });
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
const POLICY = policyInForceOfV2({ items: limitsOff, v3: blockWith() });

/** Each agent mode with the line's action, the rule that decided it and the place it names. */
function decided(command: string) {
  const all = lineVerdicts(
    { command, cwd: PROJECT, project: PROJECT, home: HOME, policy: POLICY, sys },
    AGENT_MODES,
  );
  return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key, all[mode].winner?.target]);
}

const refused = (key: string, target: string) => AGENT_MODES.map((mode) => [mode, 'deny', key, target]);

describe('a program that takes its inputs away or changes them', () => {
  it.each([
    [`tar --remove-files -czf /tmp/o.tgz ${PLANS}`, PLANS],
    [`tar -cf /tmp/o.tar --remove ${PLANS}/p.md`, `${PLANS}/p.md`],
    [`rsync -a --remove-source-files ${PLANS}/ /tmp/y/`, PLANS],
    [`rclone move ${PLANS} remote:b`, PLANS],
    [`rclone moveto ${PLANS}/p.md remote:b/p.md`, `${PLANS}/p.md`],
    [`gsutil mv ${PLANS}/p.md gs://b/`, `${PLANS}/p.md`],
    [`gcloud storage mv ${PLANS}/p.md gs://b/`, `${PLANS}/p.md`],
    [`aws s3 mv ${PLANS}/p.md s3://b/`, `${PLANS}/p.md`],
    [`s3cmd mv ${PLANS}/p.md s3://b/`, `${PLANS}/p.md`],
    [`mc mv ${PLANS}/p.md play/b/`, `${PLANS}/p.md`],
    [`rar m /tmp/a.rar ${PLANS}/p.md`, `${PLANS}/p.md`],
    [`zip -m /tmp/a.zip ${PLANS}/p.md`, `${PLANS}/p.md`],
    [`zip -rm /tmp/a.zip ${PLANS}`, PLANS],
    [`7z a -sdel /tmp/a.7z ${PLANS}`, PLANS],
    [`lz4 --rm ${PLANS}/p.md /tmp/p.lz4`, `${PLANS}/p.md`],
    [`zstdmt --rm -o /tmp/p.zst ${PLANS}/p.md`, `${PLANS}/p.md`],
    [`plzip ${PLANS}/p.md`, `${PLANS}/p.md`],
    [`lzop -U ${PLANS}/p.md`, `${PLANS}/p.md`],
    [`shred -u ${PLANS}/p.md`, `${PLANS}/p.md`],
    [`shred -n 1 ${PLANS}/p.md`, `${PLANS}/p.md`],
    [`fallocate -p -o 0 -l 4096 ${PLANS}/p.md`, `${PLANS}/p.md`],
    [`fallocate --collapse-range -o 0 -l 4096 ${PLANS}/p.md`, `${PLANS}/p.md`],
  ])('refuses %j in the engine’s folders', (line, target) => {
    expect(decided(line)).toEqual(refused('floor.product', target));
  });

  it.each([
    ['tar --remove-files -cf /tmp/a.tar ~/.Xauthority', `${HOME}/.Xauthority`],
    ['tar --remove-files -cf /tmp/a.tar /run/user/1000', '/run/user/*'],
    ['rclone move ~/.Xauthority remote:b', `${HOME}/.Xauthority`],
    ['aws s3 mv ~/.ICEauthority s3://b/', `${HOME}/.ICEauthority`],
    ['7z a -sdel /tmp/a.7z ~/.Xauthority', `${HOME}/.Xauthority`],
    ['zip -m /tmp/a.zip /run/user/1000/bus', '/run/user/*/bus'],
    ['lz4 --rm ~/.Xauthority', `${HOME}/.Xauthority`],
    ['shred -u ~/.Xauthority', `${HOME}/.Xauthority`],
    ['fallocate -z -l 1 ~/.Xauthority', `${HOME}/.Xauthority`],
  ])('refuses %j on the session’s places', (line, target) => {
    expect(decided(line)).toEqual(refused('floor.session', target));
  });

  it.each([
    `tar -czf /tmp/o.tgz ${PLANS}`,
    `rsync -a ${PLANS}/ /tmp/y/`,
    `zip -r /tmp/a.zip ${PLANS}`,
    `7z a /tmp/a.7z ${PLANS}`,
    `gzip -c ${PLANS}/p.md > /tmp/p.gz`,
    `lz4 ${PLANS}/p.md /tmp/p.lz4`,
    `lzop -o /tmp/p.lzo ${PLANS}/p.md`,
    `gsutil cp ${PLANS}/p.md gs://b/`,
    'gzip -k build.log',
    'gzip -c x > x.gz',
    'gzip build.log',
    'tar -czf out.tgz src',
    'tar -czf out.tgz --remove-files build',
    'rsync -a src/ dst/',
    'zstd -d x.zst',
    'xz -dk x.xz',
    'fallocate -l 1G disk.img',
    'shred -u build/key.tmp',
  ])('leaves %j to the rules', (line) => {
    expect(decided(line).filter(([, action]) => action === 'deny')).toEqual([]);
  });
});
