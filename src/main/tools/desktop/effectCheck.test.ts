/*
 * Checks first the plain functions that find an element, read its checked state, digest a tree and
 * judge an expectation, then the loop that reads a window again until the change shows. The first
 * part shares one tree that no case changes. The loop gets a clock that moves only when it sleeps,
 * so waiting takes no real time and the reads can be counted.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopNode } from './driverRecords';
import { checkEffect, isChecked, locator, met, treeDigest } from './effectCheck';

const box = (x: number) => ({ x, y: 10, width: 20, height: 10 });
const tree: DesktopNode = {
  role: 'window',
  children: [
    { role: 'button', name: 'A', bounds: box(0), ref: 'r1' },
    { role: 'checkbox', name: 'B', states: ['checked'], bounds: box(50) },
    { role: 'list', name: 'Pick', children: [{ role: 'item', name: 'two', states: ['selected'] }] },
  ],
};

describe('finding the element again and reading it', () => {
  it.each([
    ['by its path and role', { path: [1], role: 'checkbox' }, 'B'],
    [
      'by its frame when the path now holds another role',
      { path: [0], role: 'checkbox', screen: box(53) },
      'B',
    ],
    [
      'not at all when the frame is five points off',
      { path: [0], role: 'checkbox', screen: box(55) },
      undefined,
    ],
  ])('finds it %s', (_name, where, want) => {
    // Path 0 leads to button A, whose role does not fit, so the last two cases fall back to the
    // frame. B lies at x 50: 53 is 3 off and within the tolerance of 4, 55 is 5 off and finds
    // nothing.
    expect(locator(where)(tree)?.name).toBe(want);
  });

  it.each<[DesktopNode | undefined, boolean | undefined]>([
    [undefined, undefined],
    [{ role: 'checkbox', states: ['ON'] }, true],
    [{ role: 'checkbox', value: '0' }, false],
    [{ role: 'checkbox', states: ['focused'] }, false],
    [{ role: 'checkbox' }, undefined],
  ])('reads the checked state of %j as %s', (node, want) => {
    // States without a checked mark mean false, but no states and no value mean undefined, which a
    // toggle check takes as not yet seen. Case does not matter, so ON counts.
    expect(isChecked(node)).toBe(want);
  });

  it('changes its digest with what the agent sees, not with refs or frames', () => {
    const moved: DesktopNode = {
      ...tree,
      children: tree.children?.map((c) => ({ ...c, ref: 'x', bounds: box(99) })),
    };
    // The spread keeps roles, names, states and the nested item; just refs and frames differ, so
    // the lines of the digest stay the same.
    expect(treeDigest(moved)).toBe(treeDigest(tree));
    expect(treeDigest({ ...tree, name: 'Other' })).not.toBe(treeDigest(tree));
    expect(treeDigest(undefined)).toBe('');
  });

  it('sees an option selected among the children of a pick', () => {
    // The list has no value and its own name is Pick, so the match must come from its child, which
    // needs both the name and the selected state.
    expect(
      met({ kind: 'selected', option: 'two' }, { root: tree }, locator({ path: [2], role: 'list' })),
    ).toBe(true);
    expect(
      met({ kind: 'selected', option: 'one' }, { root: tree }, locator({ path: [2], role: 'list' })),
    ).toBe(false);
  });
});

describe('the effect check', () => {
  it('reads again until the effect shows, asking before every read', async () => {
    let clock = 0;
    let reads = 0;
    let asked = 0;
    const delivery = await checkEffect(
      'delivered_unverified',
      { kind: 'value', contains: 'abc' },
      locator({ path: [], role: 'textfield' }),
      async () => ({ root: { role: 'textfield', value: ++reads >= 3 ? 'xabc' : 'x' } }),
      {
        sleep: async (ms) => {
          clock += ms;
        },
        now: () => clock,
        mayGoOn: () => void asked++,
      },
    );
    expect(delivery).toBe('delivered_verified');
    // The reads fall at 0, 250 and 500 ms; the third holds abc and ends the loop without another
    // sleep.
    expect([reads, asked]).toEqual([3, 3]);
  });

  it('stops when told to, and doubts a claimed value that never shows', async () => {
    let clock = 0;
    const opts = {
      sleep: async (ms: number) => {
        clock += ms;
      },
      now: () => clock,
    };
    const find = locator({ path: [], role: 'textfield' });
    const read = async () => ({ root: { role: 'textfield', value: 'x' } });
    // `mayGoOn` throws outside the catch around the read, so the error ends the whole check. It
    // comes before the first sleep, which leaves the clock at 0 for the check below.
    await expect(
      checkEffect('delivered_unverified', { kind: 'value', equals: 'y' }, find, read, {
        ...opts,
        mayGoOn: () => {
          throw new Error('off');
        },
      }),
    ).rejects.toThrow('off');
    expect(
      await checkEffect('delivered_unverified', { kind: 'value', equals: 'y' }, find, read, {
        ...opts,
        mayGoOn: () => {},
      }),
    ).toBe('uncertain');
    // At 1250 the next step lands right on the deadline of 1500 and is still taken; after the read
    // at 1500 the next would pass it, so the loop ends there. A 'changed' expectation would have
    // kept the driver's word instead of giving uncertain.
    expect(clock).toBeLessThanOrEqual(1500);
  });
});
