// Recognising a text a library said from one of its templates ("… {{name}} …"), so that a window
// can say the same sentence by key in its own language with the values the text carried.

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What a value of a name may be, as a pattern: a value its writer takes from a closed set of words. */
export type ValueShapes = Readonly<Record<string, string>>;

/**
 * A template as a pattern of the whole text: each value a group, a value named twice the same text.
 * The values take the fewest characters they can, or with `most` the most.
 */
function patternOf(template: string, shapes: ValueShapes, most = false): RegExp {
  const seen = new Set<string>();
  const source = template
    .split(/(\{\{\w+\}\})/)
    .map((part) => {
      const name = /^\{\{(\w+)\}\}$/.exec(part)?.[1];
      if (name === undefined) return escaped(part);
      if (seen.has(name)) return `\\k<${name}>`;
      seen.add(name);
      return `(?<${name}>(?:${shapes[name] ?? '.'})+${most ? '' : '?'})`;
    })
    .join('');
  return new RegExp(`^${source}$`, 'su');
}

/**
 * The longest text tried: a reason with a path of the longest a system allows and the words around
 * it. The values are found by trying their ends in turn, which costs the square of the length on a
 * text made to almost match, and the texts come from what an agent asked for.
 */
export const LONGEST_SAID = 4096 + 512;

/** The template's own words, without its values. */
const fixedLength = (template: string) => template.replace(/\{\{\w+\}\}/g, '').length;

/** Whether two readings of a text put the same values in. */
const sameValues = (a: Record<string, string>, b: Record<string, string>) =>
  Object.entries(a).every(([name, value]) => b[name] === value);

export interface TemplateMatch<K extends string> {
  key: K;
  values: Record<string, string>;
}

/**
 * The matcher of a table of templates; the template with more words of its own is tried first, so
 * that it is not read as a shorter one with a value in their place. A text whose values can be cut
 * more than one way (a value holding the words between two others) is none the matcher knows: which
 * cut its writer made cannot be told, and a wrong one would say another thing than the text does.
 * The shortest and the longest first values agree only when there is one cut.
 */
export function templateMatcher<K extends string>(
  templates: Readonly<Record<K, string>>,
  shapes: ValueShapes = {},
): (text: string) => TemplateMatch<K> | undefined {
  const patterns = (Object.entries(templates) as [K, string][])
    .sort(([, a], [, b]) => fixedLength(b) - fixedLength(a))
    .map(([key, template]) => [key, patternOf(template, shapes), patternOf(template, shapes, true)] as const);
  return (text) => {
    if (text.length > LONGEST_SAID) return undefined;
    for (const [key, fewest, most] of patterns) {
      const match = fewest.exec(text);
      if (!match) continue;
      const values = { ...match.groups };
      return sameValues(values, { ...most.exec(text)?.groups }) ? { key, values } : undefined;
    }
    return undefined;
  };
}
