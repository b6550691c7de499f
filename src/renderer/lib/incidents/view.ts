import type { ViewEntry } from '../views/entry';

export const incidentsView = { id: 'incidents', working: true } as const satisfies ViewEntry;
