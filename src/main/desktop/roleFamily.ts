// Cua's tree and the first driver's tree name some controls differently: a node of Cua's tree may
// be the same element as one of another role in the other tree when that role is in its family.

const ROLE_FAMILY: Record<string, readonly string[]> = {
  button: ['button', 'switch', 'menubutton'],
  group: ['group', 'dialog'],
  list: ['list', 'listbox'],
  unknown: ['unknown', 'cell'],
  row: ['row', 'cell'],
  document: ['document', 'textfield'],
};

export function sameElementRole(cuaRole: string, otherRole: string): boolean {
  return cuaRole === otherRole || (ROLE_FAMILY[cuaRole]?.includes(otherRole) ?? false);
}
