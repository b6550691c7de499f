// Where the person has been, like a browser's page history: pure functions over the places.

export interface NavPlace {
  directory?: string;
  sessionId: string | null;
  view: string;
  /** Only in the editor with an open target. */
  file?: { kind: string; file: string };
}

export interface NavHistory {
  places: NavPlace[];
  /** The place the window is at; -1 in an empty history. */
  index: number;
}

export const EMPTY_HISTORY: NavHistory = Object.freeze({ places: [], index: -1 }) as NavHistory;
export const MAX_PLACES = 50;

export function samePlace(a: NavPlace | undefined, b: NavPlace | undefined): boolean {
  if (!a || !b) return false;
  if (
    (a.directory ?? '') !== (b.directory ?? '') ||
    (a.sessionId ?? '') !== (b.sessionId ?? '') ||
    a.view !== b.view
  )
    return false;
  if (a.view !== 'editor') return true;
  return a.file?.kind === b.file?.kind && a.file?.file === b.file?.file;
}

/** Going somewhere new forgets the steps ahead; at most 50 places stay. */
export function visit(history: NavHistory, place: NavPlace): NavHistory {
  if (samePlace(history.places[history.index], place)) return history;
  const places = [...history.places.slice(0, history.index + 1), place].slice(-MAX_PLACES);
  return { places, index: places.length - 1 };
}

export function peek(history: NavHistory, d: -1 | 1): NavPlace | null {
  return history.places[history.index + d] ?? null;
}

/** Equal places side by side become one step; the index stays with the run that held it. */
export function dedupe(history: NavHistory): NavHistory {
  const places: NavPlace[] = [];
  let index = -1;
  history.places.forEach((place, i) => {
    if (!samePlace(places[places.length - 1], place)) places.push(place);
    if (i === history.index) index = places.length - 1;
  });
  return places.length === history.places.length ? history : { places, index };
}

/** What really opened at the end of a step takes the step's slot. */
export function arrived(history: NavHistory, index: number, actual: NavPlace): NavHistory {
  if (index < 0 || index >= history.places.length) return visit(history, actual);
  const places = history.places.map((place, i) => (i === index ? actual : place));
  return dedupe({ places, index });
}

export function forget(history: NavHistory, gone: (place: NavPlace) => boolean): NavHistory {
  if (!history.places.some(gone)) return history;
  const places: NavPlace[] = [];
  let index = -1;
  history.places.forEach((place, i) => {
    if (gone(place)) return;
    places.push(place);
    if (i <= history.index) index = places.length - 1;
  });
  if (index < 0 && places.length) index = 0;
  return dedupe({ places, index });
}

export function forgetSession(history: NavHistory, sessionId: string): NavHistory {
  return forget(history, (place) => place.sessionId === sessionId);
}
