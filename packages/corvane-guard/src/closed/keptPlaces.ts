// The closed places as the floor compares paths with them, kept across lines: every line of a
// session reads the same few hundred places in the same project and home, and working each of them
// out again at every line was about a fifth of the floor's time. Kept by their text, so a place
// that changes (a project or home of another line, a link the disk now resolves elsewhere) is
// worked out anew. A list is looked up place by place in a table chosen once for it: a key built
// for every place would cost what the place's own reading does.
import { type GuardContext, homeOf } from '../context';
import { compared, expand } from '../paths';

/** Enough for the places of a few projects and homes; past it a table starts again. */
const KEPT_MAX = 8192;
const expandedKept = new Map<string, Map<string, string>>();
const comparedKept = new Map<string, Map<string, string>>();

function tableOf(tables: Map<string, Map<string, string>>, key: string): Map<string, string> {
  let table = tables.get(key);
  if (table === undefined || table.size >= KEPT_MAX) {
    if (tables.size >= 16) tables.clear();
    table = new Map();
    tables.set(key, table);
  }
  return table;
}

function keptIn(table: Map<string, string>, place: string, make: (place: string) => string): string {
  let value = table.get(place);
  if (value === undefined) {
    value = make(place);
    table.set(place, value);
  }
  return value;
}

/** A named user's home (`~ann/…`) is the system's to tell at each line. */
const namesUser = (place: string): boolean =>
  place.startsWith('~') && place !== '~' && !place.startsWith('~/');

/** `expand` of each place in the line's project and home. */
export function expandedPlaces(places: readonly string[], ctx: GuardContext): string[] {
  const table = tableOf(expandedKept, `${ctx.project}\0${homeOf(ctx)}`);
  const read = (place: string) => expand(place, ctx);
  return places.map((place) => (namesUser(place) ? read(place) : keptIn(table, place, read)));
}

/** `compared` of each place on the platform. */
export function comparedPlaces(places: readonly string[], platform: string): string[] {
  const table = tableOf(comparedKept, platform);
  const read = (place: string) => compared(place, platform);
  return places.map((place) => keptIn(table, place, read));
}
