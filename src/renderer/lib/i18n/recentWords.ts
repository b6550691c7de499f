import type { PostProcessorModule } from 'i18next';

// The texts the window's lookups said in the running task, each with the key and values that said
// it. Code that hands a said text on (a notice's title) can so have it said again once the window's
// language changes, without every caller handing the key in its place. The texts are forgotten when
// the task ends: a text and the call it goes to are made in one run.

/** How a text was said: its keys, the lookup's options, and the values that were said texts too. */
export interface Wording {
  readonly keys: string | readonly string[];
  readonly options: Readonly<Record<string, unknown>>;
  readonly values: Readonly<Record<string, Wording>>;
}

/** The lookup's own options: never a value of the text. */
const OWN_OPTIONS = new Set(['ns', 'lng', 'lngs', 'context', 'defaultValue', 'keyPrefix', 'fallbackLng']);

const said = new Map<string, Wording>();

function remember(text: string, keys: string | readonly string[], options: Record<string, unknown>): void {
  if (said.size === 0) queueMicrotask(() => said.clear());
  const values: Record<string, Wording> = {};
  for (const [name, value] of Object.entries(options)) {
    const inner = typeof value === 'string' && !OWN_OPTIONS.has(name) ? said.get(value) : undefined;
    if (inner) values[name] = inner;
  }
  said.set(text, { keys, options: { ...options }, values });
}

/** The post-processor that remembers each text said in the window's language. */
export function recentWords(language: () => string): PostProcessorModule {
  return {
    type: 'postProcessor',
    name: 'recentWords',
    process(value, keys, options) {
      const opts = options as Record<string, unknown>;
      // a text asked for in a set language stays in it
      if (typeof value === 'string' && (opts.lng === undefined || opts.lng === language()))
        remember(value, keys, opts);
      return value;
    },
  };
}

/** How `text` was said in this task, if a lookup said it. */
export function wordingOf(text: unknown): Wording | undefined {
  return typeof text === 'string' ? said.get(text) : undefined;
}

type Lookup = (keys: string | readonly string[], options: Record<string, unknown>) => string;

/** The text said again in the window's language now, its said values too. */
export function sayAgain(wording: Wording, lookup: Lookup): string {
  const { lng: _lng, lngs: _lngs, ...options }: Record<string, unknown> = wording.options;
  for (const [name, inner] of Object.entries(wording.values)) options[name] = sayAgain(inner, lookup);
  return lookup(wording.keys, options);
}
