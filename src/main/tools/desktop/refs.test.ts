/*
 * Runs RefRegistry through its whole cycle: a tree or picture is put in, the id that comes back is
 * resolved, and further readings or actions then make it stale or push it out. The fixtures are
 * one small tree and builders for windows, snapshots and pictures, so each case differs just in
 * the window id and in how refs are given. Id drawing is tested with a scripted source in place of
 * the random one. The last block feeds pngSize hand-built headers.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopNode, DesktopSnapshot, DesktopWindow } from './driverRecords';
import { KEEP, pngSize, RefRegistry, type ShotRecord } from './refs';

/**
 * The default origin of 100, 50 is not zero on purpose: a frame left in screen coordinates would
 * then differ from one relative to the window.
 */
const win = (id: string, bounds = { x: 100, y: 50, width: 800, height: 600 }): DesktopWindow => ({
  id,
  title: 'T',
  pid: 7,
  app: 'App',
  onCurrentSpace: true,
  focused: true,
  bounds,
});

/**
 * By place this tree yields e1 for the button and e2 for the text field. By the driver's refs it
 * yields e1 for the window, e2 for the button and e3 for the text field. The group has neither an
 * actionable role nor a ref, so it takes no number in either mode.
 */
const tree: DesktopNode = {
  role: 'window',
  ref: 'n0',
  children: [
    {
      role: 'group',
      children: [{ role: 'button', name: 'OK', ref: 'n2', bounds: { x: 110, y: 60, width: 20, height: 10 } }],
    },
    { role: 'textfield', states: ['secret'], ref: 'n3' },
  ],
};

const snap = (refsBy: 'path' | 'native'): DesktopSnapshot & { interactiveOnly: boolean } => ({
  complete: true,
  root: tree,
  nativeSnapshot: 's',
  driver: '',
  refsBy,
  interactiveOnly: false,
});

const shotOf = (windowId: string): ShotRecord => ({
  windowId,
  pid: 7,
  width: 10,
  height: 10,
  scale: 1,
  driver: 'agent-desktop',
});

describe('RefRegistry', () => {
  it('by place refs actionable nodes but never the root, with frames relative to the window', () => {
    const refs = new RefRegistry();
    const { snapshotId, root } = refs.put(snap('path'), win('A'));
    expect(root.ref).toBeUndefined();
    // Searching the serialized tree covers each depth at once: frames and the driver's own refs
    // stay in the registry's targets and out of the returned copy.
    expect(JSON.stringify(root)).not.toMatch(/"bounds"|"n2"/);
    const ok = refs.resolve(`@${snapshotId}:e1`);
    // The button's frame is 110 - 100 = 10 and 60 - 50 = 10 from the window's corner, with its
    // size unchanged. The path [0, 0] passes through the group, which has no ref of its own.
    expect(ok).toEqual({
      ok: true,
      target: expect.objectContaining({
        role: 'button',
        name: 'OK',
        path: [0, 0],
        bounds: { x: 10, y: 10, width: 20, height: 10 },
        driver: 'agent-desktop',
      }),
    });
    expect(refs.resolve(`@${snapshotId}:e2`)).toMatchObject({
      ok: true,
      target: { secret: true, path: [1] },
    });
    // An extra key would slip past objectContaining, so its absence is checked directly.
    expect(ok.ok && 'nativeRef' in ok.target).toBe(false);
  });

  it("by the driver's refs refs the marked nodes, the root too; no frame without a window frame", () => {
    const refs = new RefRegistry();
    // Neither the window nor the snapshot has a frame here, so there is nothing to subtract from
    // and the target must leave its bounds out.
    const { snapshotId } = refs.put(snap('native'), { ...win('A'), bounds: undefined });
    expect(refs.resolve(`@${snapshotId}:e1`)).toMatchObject({
      ok: true,
      target: { role: 'window', nativeRef: 'n0' },
    });
    const button = refs.resolve(`@${snapshotId}:e2`);
    // A ref that failed to resolve would give false here, not undefined, so the check cannot pass
    // by accident.
    expect(button.ok && button.target.bounds).toBe(undefined);
  });

  it('makes a window’s refs stale by its next reading or an action, pictures only by an action', () => {
    const refs = new RefRegistry();
    const first = refs.put(snap('path'), win('A')).snapshotId;
    const other = refs.put(snap('path'), win('B')).snapshotId;
    // The picture is taken before the second reading of A, which is what shows that a reading
    // leaves it good.
    const picture = refs.putShot(shotOf('A'));
    const second = refs.put(snap('path'), win('A')).snapshotId;
    // The action counts against B alone: B's ref goes stale although B was read once, while A's
    // second reading stays good.
    refs.acted('B');
    expect(refs.resolve(`@${first}:e1`)).toEqual({ ok: false, why: 'stale' });
    expect(refs.resolve(`@${second}:e1`).ok).toBe(true);
    expect(refs.resolve(`@${other}:e1`)).toEqual({ ok: false, why: 'stale' });
    expect(refs.shot(` @${picture} `).ok).toBe(true);
    refs.acted('A');
    expect(refs.resolve(`@${second}:e1`)).toEqual({ ok: false, why: 'stale' });
    expect(refs.shot(picture)).toEqual({ ok: false, why: 'stale' });
  });

  it('forgets the oldest snapshot past the bound: unknown, not stale', () => {
    const refs = new RefRegistry();
    const first = refs.put(snap('path'), win('A')).snapshotId;
    // One snapshot plus KEEP more makes one too many, and the first is dropped. The later ones
    // belong to other windows, so A's counters never move and the answer can come only from the
    // dropping.
    for (let i = 0; i < KEEP; i++) refs.put(snap('path'), win(`W${i}`));
    expect(refs.resolve(`@${first}:e1`)).toEqual({ ok: false, why: 'unknown' });
  });

  // The first three variants fail the ref pattern, which is case-sensitive, untrimmed and needs
  // the at sign. The last one fits the pattern but names a number the tree never gave out.
  it.each(['upper', ' spaced ', 'no at sign', 'no such number'])(
    'answers unknown for a ref %s',
    (variant) => {
      const refs = new RefRegistry();
      const id = refs.put(snap('path'), win('A')).snapshotId;
      const text = {
        upper: `@${id.toUpperCase()}:e1`,
        ' spaced ': ` @${id}:e1 `,
        'no at sign': `${id}:e1`,
        'no such number': `@${id}:e9`,
      }[variant];
      expect(refs.resolve(text as string)).toEqual({ ok: false, why: 'unknown' });
    },
  );

  it('draws a new id while a kept snapshot holds the drawn one', () => {
    // Twelve zeros and six ones: the first id uses six zeros, the second put draws the same six
    // and must reject them, then the ones give the b's.
    const draws = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1];
    const refs = new RefRegistry(() => draws.shift() ?? 2);
    expect(refs.put(snap('path'), win('A')).snapshotId).toBe('daaaaaa');
    expect(refs.put(snap('path'), win('A')).snapshotId).toBe('dbbbbbb');
  });
});

describe('pngSize', () => {
  // Fills in just the fields pngSize reads: the first four signature bytes, the chunk name at 12,
  // the width at 16 and the height at 20.
  const header = (sig = 0x89504e47, chunk = 'IHDR') => {
    const bytes = Buffer.alloc(33);
    bytes.writeUInt32BE(sig, 0);
    bytes.write(chunk, 12, 'latin1');
    bytes.writeUInt32BE(640, 16);
    bytes.writeUInt32BE(480, 20);
    return bytes.toString('base64');
  };
  // The last two rows end at the length check: 20 bytes are fewer than 24, and Buffer skips
  // characters outside base64, so the exclamation marks decode to no bytes.
  it.each([
    ['a PNG header', header(), { width: 640, height: 480 }],
    ['another signature', header(0x12345678), undefined],
    ['another first chunk', header(undefined, 'IDAT'), undefined],
    ['too few bytes', Buffer.alloc(20).toString('base64'), undefined],
    ['no base64', '!!!', undefined],
  ])('%s', (_case, text, size) => {
    expect(pngSize(text)).toEqual(size);
  });
});
