// Recognising a text a library said from one of its templates ("… {{name}} …"), so that a window
// can say the same sentence by key in its own language with the values the text carried.

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A template as a pattern of the whole text: each value a group, a value named twice the same text. */
function patternOf(template: string): RegExp {
  const seen = new Set<string>();
  const source = template
    .split(/(\{\{\w+\}\})/)
    .map((part) => {
      const name = /^\{\{(\w+)\}\}$/.exec(part)?.[1];
      if (name === undefined) return escaped(part);
      if (seen.has(name)) return `\\k<${name}>`;
      seen.add(name);
      return `(?<${name}>.+?)`;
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

export interface TemplateMatch<K extends string> {
  key: K;
  values: Record<string, string>;
}

/** The matcher of a table of templates; the template with more words of its own is tried first, so that it is not read as a shorter one with a value in their place. */
export function templateMatcher<K extends string>(
  templates: Readonly<Record<K, string>>,
): (text: string) => TemplateMatch<K> | undefined {
  const patterns = (Object.entries(templates) as [K, string][])
    .sort(([, a], [, b]) => fixedLength(b) - fixedLength(a))
    .map(([key, template]) => [key, patternOf(template)] as const);
  return (text) => {
    if (text.length > LONGEST_SAID) return undefined;
    for (const [key, pattern] of patterns) {
      const match = pattern.exec(text);
      if (match) return { key, values: { ...match.groups } };
    }
    return undefined;
  };
}
