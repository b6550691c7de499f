/*
 * Checks that macOS and Windows role names come out as one shared set of lower-case words, and
 * which pairs of words may describe the same element.
 */
import { describe, expect, it } from 'vitest';
import { normalizeAxRole, normalizeUiaRole, sameElementRole, uiaRoles } from './roleFamily';

describe('Cua’s roles in the tree’s words', () => {
  // A text field subrole outranks the role, so a button with the secure subrole is a textfield.
  // Other subroles change nothing, even with an empty role. Names without a case of their own lose
  // the AX prefix and their capitals.
  it.each<[unknown, unknown, string]>([
    ['AXButton', 'AXSecureTextField', 'textfield'],
    [undefined, 'AXSearchField', 'textfield'],
    [undefined, undefined, 'unknown'],
    ['', 'AXStandardWindow', 'unknown'],
    ['AXTextArea', undefined, 'textfield'],
    ['AXPopUpButton', undefined, 'combobox'],
    ['AXMenuBarItem', undefined, 'menuitem'],
    ['AXOutlineRow', undefined, 'treeitem'],
    ['AXSplitGroup', undefined, 'group'],
    ['AXMenuBar', undefined, 'menu'],
    ['AXButton', 'AXCloseButton', 'button'],
    ['AXStaticText', undefined, 'statictext'],
    ['Canvas', undefined, 'canvas'],
  ])('macOS %j with subrole %j is %s', (role, subrole, normalized) => {
    expect(normalizeAxRole(role, subrole)).toBe(normalized);
  });

  it.each<[unknown, string]>([
    ['Pane', 'group'],
    ['Button', 'button'],
    ['DataItem', 'row'],
    ['SplitButton', 'menubutton'],
    ['Foo', 'foo'],
    [undefined, 'unknown'],
    ['', 'unknown'],
  ])('Windows control type %j is %s', (controlType, role) => {
    expect(normalizeUiaRole(controlType)).toBe(role);
  });

  it('lists every role a control type may have in the other tree', () => {
    // The order matters: the first entry is the one normalizeUiaRole returns.
    expect(uiaRoles('Document')).toEqual(['document', 'textfield']);
    expect(uiaRoles('Foo')).toEqual(['foo']);
  });

  // The relation runs one way. Button's family includes menubutton, but menubutton comes first
  // only for SplitButton, whose family is itself alone, so the reverse pair is false.
  it.each<[string, string, boolean]>([
    ['group', 'dialog', true],
    ['dialog', 'group', false],
    ['button', 'switch', true],
    ['button', 'menubutton', true],
    ['menubutton', 'button', false],
    ['unknown', 'cell', true],
    ['row', 'cell', true],
    ['document', 'textfield', true],
    ['list', 'listbox', true],
    ['menu', 'menu', true],
    ['textfield', 'document', false],
    ['toolbar', 'group', false],
  ])('a node of Cua’s %s may be the other tree’s %s: %s', (cua, other, same) => {
    expect(sameElementRole(cua, other)).toBe(same);
  });
});
