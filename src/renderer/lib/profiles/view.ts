import type { ViewEntry } from '../views/entry';

export const profilesView = { id: 'profiles', working: true, command: true } as const satisfies ViewEntry;
