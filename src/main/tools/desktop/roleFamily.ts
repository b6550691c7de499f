// Cua's roles in the words of the first driver's trees, so that a role reads the same whichever
// driver gave the tree: macOS Accessibility roles, and on Windows the UI Automation control types.
// A node of Cua's tree may still be the same element as one of another role in the other tree
// when that role is in its family.

/** macOS: Cua's role and subrole as the tree's role. */
export function normalizeAxRole(role: unknown, subrole?: unknown): string {
  if (subrole === 'AXSecureTextField' || subrole === 'AXSearchField') return 'textfield';
  if (typeof role !== 'string' || role === '') return 'unknown';
  switch (role) {
    case 'AXTextField':
    case 'AXTextArea':
    case 'AXSearchField':
    case 'AXSecureTextField':
      return 'textfield';
    case 'AXComboBox':
    case 'AXPopUpButton':
      return 'combobox';
    case 'AXMenuItem':
    case 'AXMenuBarItem':
      return 'menuitem';
    case 'AXOutlineRow':
      return 'treeitem';
    case 'AXGroup':
    case 'AXGenericElement':
    case 'AXSplitGroup':
      return 'group';
    case 'AXMenu':
    case 'AXMenuBar':
      return 'menu';
  }
  return (role.startsWith('AX') ? role.slice(2) : role).toLowerCase();
}

/**
 * Windows: each control type's roles; the first is the role Cua's tree shows, the others are roles
 * the first driver may give the same element.
 */
export const UIA_ROLES: ReadonlyMap<string, readonly string[]> = new Map([
  ['Button', ['button', 'switch', 'menubutton']],
  ['Calendar', ['group']],
  ['CheckBox', ['checkbox']],
  ['ComboBox', ['combobox']],
  ['Edit', ['textfield']],
  ['Hyperlink', ['link']],
  ['Image', ['image']],
  ['ListItem', ['option']],
  ['List', ['list', 'listbox']],
  ['Menu', ['menu']],
  ['MenuBar', ['menu']],
  ['MenuItem', ['menuitem']],
  ['ProgressBar', ['progressbar']],
  ['RadioButton', ['radiobutton']],
  ['ScrollBar', ['scrollbar']],
  ['Slider', ['slider']],
  ['Spinner', ['incrementor']],
  ['StatusBar', ['status']],
  ['Tab', ['tablist']],
  ['TabItem', ['tab']],
  ['Text', ['statictext']],
  ['ToolBar', ['toolbar']],
  ['ToolTip', ['tooltip']],
  ['Tree', ['outline']],
  ['TreeItem', ['treeitem']],
  ['Custom', ['unknown', 'cell']],
  ['Group', ['group']],
  ['Thumb', ['handle']],
  ['DataGrid', ['grid']],
  ['DataItem', ['row', 'cell']],
  ['Document', ['document', 'textfield']],
  ['SplitButton', ['menubutton']],
  ['Window', ['window']],
  ['Pane', ['group', 'dialog']],
  ['Header', ['group']],
  ['HeaderItem', ['column']],
  ['Table', ['table']],
  ['TitleBar', ['group']],
  ['Separator', ['separator']],
  ['SemanticZoom', ['group']],
  ['AppBar', ['toolbar']],
]);

/** A control type's roles; one not in the table is its own name in lower case. */
export function uiaRoles(controlType: string): readonly string[] {
  return UIA_ROLES.get(controlType) ?? [controlType.toLowerCase()];
}

export function normalizeUiaRole(controlType: unknown): string {
  if (typeof controlType !== 'string' || controlType === '') return 'unknown';
  return uiaRoles(controlType)[0] as string;
}

/** Each role Cua shows, with every role of the control types that show as it. */
const ROLE_FAMILY = new Map<string, Set<string>>();
for (const [first, ...rest] of UIA_ROLES.values()) {
  const family = ROLE_FAMILY.get(first as string) ?? new Set([first as string]);
  for (const role of rest) family.add(role);
  ROLE_FAMILY.set(first as string, family);
}

export function sameElementRole(cuaRole: string, otherRole: string): boolean {
  return cuaRole === otherRole || (ROLE_FAMILY.get(cuaRole)?.has(otherRole) ?? false);
}
