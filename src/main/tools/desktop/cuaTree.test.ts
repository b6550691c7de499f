/*
 * Hands cuaTree small element lists and compares the whole tree it returns, so a field that should
 * have been left out fails a case as surely as a wrong role. The first cases cover how parents and
 * roots are joined, the next table what one element turns into on macOS, and the last the roles on
 * Windows.
 */
import { describe, expect, it } from 'vitest';
import { cuaTree } from './cuaTree';

/**
 * `more` is spread after the index and may hold anything, as cuaTree takes unknown data; a case
 * about an element without an index writes the object out itself.
 */
const el = (index: number, more: Record<string, unknown> = {}) => ({ element_index: index, ...more });

describe('Cua’s elements as a tree', () => {
  it('hangs a root whose parent is missing under the window', () => {
    const tree = cuaTree(
      [
        el(0, { role: 'AXWindow', label: 'Chat' }),
        el(1, { parent_index: 0, role: 'AXButton' }),
        el(2, { parent_index: 7, role: 'AXStaticText' }),
      ],
      'darwin',
    );
    // Parent 7 was never made, so element 2 becomes a second root. The window among the roots then
    // adopts it, after the button it already has, which fixes the order of the children.
    expect(tree).toEqual({
      role: 'window',
      name: 'Chat',
      children: [{ role: 'button' }, { role: 'statictext' }],
    });
  });

  it.each<[string, Record<string, unknown>[], unknown]>([
    [
      'two roots without a window under a group',
      [el(0, { role: 'AXButton' }), el(1, { role: 'AXImage' })],
      { role: 'group', children: [{ role: 'button' }, { role: 'image' }] },
    ],
    [
      'one root without a window as the tree',
      [el(0, { role: 'AXGroup' }), el(1, { parent_index: 0, role: 'AXButton' })],
      { role: 'group', children: [{ role: 'button' }] },
    ],
    [
      'a parent later in the list: a root of its own',
      [el(1, { parent_index: 0, role: 'AXButton' }), el(0, { role: 'AXWindow' })],
      { role: 'window', children: [{ role: 'button' }] },
    ],
    [
      'elements without an index skipped',
      [{ role: 'AXButton' }, el(3, { role: 'AXLink' })],
      { role: 'link' },
    ],
    ['nothing', [], undefined],
    ['no list', 'elements' as never, undefined],
  ])('%s', (_case, elements, tree) => {
    // With the parent later in the list, element 1 is read while no node is made yet and becomes a
    // root; the window that follows adopts it only at the end. The string gets past the types
    // through the cast and counts as an empty list.
    expect(cuaTree(elements, 'darwin')).toEqual(tree);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a value equal to the label left out',
      { role: 'AXButton', label: 'OK', value: 'OK' },
      { role: 'button', name: 'OK' },
    ],
    [
      'states in order, the secure field a text field',
      {
        role: 'AXTextField',
        subrole: 'AXSecureTextField',
        enabled: false,
        selected: true,
        element_token: 'tok',
      },
      { role: 'textfield', ref: 'tok', states: ['disabled', 'selected', 'secure'] },
    ],
    [
      'empty texts left out',
      { role: 'AXCheckBox', label: '', value: '', element_token: '', enabled: true },
      { role: 'checkbox' },
    ],
    ['a value that is no text left out', { role: 'AXSlider', value: 3 }, { role: 'slider' }],
    [
      'a frame of four finite numbers',
      { role: 'AXButton', frame: { x: 1, y: 2, w: 30, h: 10 } },
      { role: 'button', bounds: { x: 1, y: 2, width: 30, height: 10 } },
    ],
    [
      'a frame with NaN left out',
      { role: 'AXButton', frame: { x: 1, y: 2, w: Number.NaN, h: 10 } },
      { role: 'button' },
    ],
  ])('macOS: %s', (_case, element, node) => {
    // A lone element is the only root and comes back as it is, so these cases see just what its
    // own fields give. NaN passes as a number by type; the finite check drops it, and the whole
    // frame with it.
    expect(cuaTree([el(0, element)], 'darwin')).toEqual(node);
  });

  it('reads control types on Windows', () => {
    // Each parent comes before its child here, so the three nest two levels deep. A role without a
    // family of its own, like Foo, is expected in lower case.
    expect(
      cuaTree(
        [
          el(0, { role: 'Window' }),
          el(1, { parent_index: 0, role: 'Pane', label: 'Main' }),
          el(2, { parent_index: 1, role: 'Foo' }),
        ],
        'win32',
      ),
    ).toEqual({ role: 'window', children: [{ role: 'group', name: 'Main', children: [{ role: 'foo' }] }] });
  });
});
