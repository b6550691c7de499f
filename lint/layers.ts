// The layer rules of the tree in one list: each layer names its folders, whether its code runs
// without Node, and the imports it refuses. `npm run lint:layers` writes biome.json's overrides and
// plugins and the plugin that refuses Node's globals reached through the global object from this
// list, so a rule every page folder shares is one edit here; a test holds the written files to it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOMS } from '../src/main/rooms';

interface ImportRule {
  group: string[];
  message: string;
}

/**
 * Becomes one override in biome.json. Layers may overlap, and a file then takes each rule from the
 * last matching layer that sets it. The import patterns are replaced as a whole and not added up,
 * so a narrower layer has to repeat the refusals it wants to keep.
 */
interface Layer {
  /**
   * Globs from the root of the repository, where `!` takes files out again. The globs of layers
   * without Node are also joined into one list for the plugin, so a negation there must not hit
   * files that another layer put in before it.
   */
  includes: string[];
  /** Code that runs in a page, in the bridge script or in both the application and an engine. */
  withoutNode?: boolean;
  /**
   * Left out, the layer does not touch the import patterns an earlier layer set. An empty array is
   * not the same: it is still written and would put an empty list in their place.
   */
  imports?: ImportRule[];
  /** Rules of its own, as biome.json spells them. */
  rules?: Record<string, Record<string, unknown>>;
}

/** A folder by its bare name and by anything inside it. */
const folder = (pattern: string) => [pattern, `${pattern}/**`];
/** Negations that let these packages through a `:PACKAGE:` refusal, with their subpaths. */
const except = (packages: readonly string[]) => packages.flatMap((name) => [`!${name}`, `!${name}/**`]);

/**
 * The opening of each message below, so it has to read on both before a colon and before "and are
 * ES modules". It is also set inside a double-quoted string of the written plugin, which a double
 * quote in this text would end early.
 */
const WITHOUT_NODE = 'Pages, the bridge script, the wire contract and the pure packages run without Node';

/** Node's globals, refused by name and through the global object where code runs without Node. */
export const NODE_GLOBALS: Record<string, string> = {
  process: `${WITHOUT_NODE}: no process.`,
  Buffer: `${WITHOUT_NODE}: Uint8Array and TextEncoder, not Buffer.`,
  require: `${WITHOUT_NODE} and are ES modules: import, never require.`,
  global: `${WITHOUT_NODE}: globalThis, not global.`,
  __dirname: `${WITHOUT_NODE}: no module folder; import.meta.url names a module.`,
  __filename: `${WITHOUT_NODE}: no module file; import.meta.url names a module.`,
  setImmediate: `${WITHOUT_NODE}: setTimeout or queueMicrotask, not setImmediate.`,
  clearImmediate: `${WITHOUT_NODE}: clearTimeout, not clearImmediate.`,
};

/**
 * The default place to look for packages; `purePackages` takes another root as its argument.
 */
const ROOT = join(import.meta.dirname, '..');

/** The pure packages (each packages/corvane-* and the engine contract), by their package names. */
export function purePackages(root = ROOT): string[] {
  // The folder names decide, so a new `packages/corvane-…` folder counts as pure with no edit
  // here. It must hold a package.json, or the read below throws. The written biome.json then
  // differs from the list until `npm run lint:layers` has run. Sorting fixes the order of the
  // patterns, which the test compares element by element, whatever order the file system lists the
  // folders in.
  const folders = readdirSync(join(root, 'packages'))
    .filter((name) => name.startsWith('corvane-') || name === 'engine-contract')
    .sort();
  return folders.map(
    (name) =>
      (JSON.parse(readFileSync(join(root, 'packages', name, 'package.json'), 'utf8')) as { name: string })
        .name,
  );
}

/** The packages that run in a page, besides the pure packages. */
const PAGE_PACKAGES = [
  'react',
  'react-dom',
  'react-i18next',
  'i18next',
  'zustand',
  'lucide-react',
  'simple-icons',
  'clsx',
  'tailwind-merge',
  '@tanstack/react-virtual',
  'monaco-editor',
  'shiki',
  '@shikijs/langs',
  '@xterm/xterm',
  '@xterm/addon-fit',
  '@xterm/addon-search',
  '@xterm/addon-webgl',
  'pdfjs-dist',
  'docx-preview',
  'exceljs',
  'turndown',
  'turndown-plugin-gfm',
  'jsonc-parser',
  'qrcode',
  'fflate',
  'uplot',
  'vitest',
  '@testing-library/react',
];

/**
 * The patterns start with `../`, so `#shared/ipc` does not match while `../../../shared/records`
 * does, with `**` standing for `../..`. The layer of `src/shared` leaves this rule out, as its own
 * files import each other by relative paths.
 */
const BY_ALIAS: ImportRule = {
  group: folder('../**/shared'),
  message:
    'Reach the wire contract by its alias (#shared/ipc, #shared/records, #shared/<path>), not by a relative path.',
};

/**
 * Stands apart from the rules for areas because the entry and the composition root need it too,
 * but without the refusal of `root`. It covers the relative path as well as the `#renderer` alias.
 */
const MAIN_NEVER_PAGES: ImportRule = {
  group: [...folder('**/renderer'), '#renderer/**'],
  message: 'The main process never imports the pages: they meet only in the wire contract (src/shared).',
};

/** What every file of the main process refuses but the entry and the composition root. */
const MAIN_AREA_RULES: ImportRule[] = [
  BY_ALIAS,
  MAIN_NEVER_PAGES,
  {
    group: folder('**/root'),
    message:
      'Only the entry imports the composition root (src/main/root): an area is listed there and never reaches the list or the composition.',
  },
];

const APP_PATHS = [
  ...folder('**/src/main'),
  ...folder('**/src/renderer'),
  ...folder('**/src/shared'),
  ...folder('**/src/preload'),
];

/** What every page folder refuses; a folder's own refusals follow it. */
function pageRules(pure: readonly string[]): ImportRule[] {
  return [
    BY_ALIAS,
    {
      group: [
        ...folder('**/main'),
        ...folder('**/preload'),
        ...folder('**/packages'),
        '#main/**',
        '#preload/**',
      ],
      message:
        'The pages never import the main process, the bridge script or a package by its path: they reach the main process through window.ixa.',
    },
    {
      group: [':PACKAGE:', ...except(PAGE_PACKAGES), ...except(pure)],
      message:
        'The pages import only packages that run in a page (the list in lint/layers.ts) and the pure packages: no Node packages, no desktop shell, no Node host.',
    },
  ];
}

/**
 * Without an argument the names of the pure packages are read from disk on each call, so the
 * result follows the folders present at that moment.
 */
export function layers(pure: readonly string[] = purePackages()): Layer[] {
  const pages = pageRules(pure);
  return [
    {
      includes: ['src/shared/**'],
      withoutNode: true,
      imports: [
        {
          group: [':PACKAGE:', ':ALIAS:', '!vitest', '!@corvane/policy/paths', '!@corvane/policy/glob'],
          message:
            'The wire contract imports only itself, the one path normaliser and the allow lists’ glob: no other packages.',
        },
        {
          group: [
            ...folder('**/main'),
            ...folder('**/renderer'),
            ...folder('**/preload'),
            ...folder('**/packages'),
            ...folder('**/test'),
          ],
          message:
            'The wire contract imports only itself: not the main process, the pages, the bridge script or the packages.',
        },
      ],
    },
    {
      // The documents package's tests read and write their fixture files.
      includes: [
        'packages/corvane-*/**',
        '!packages/corvane-*/e2e/**',
        '!packages/corvane-documents/test/**',
      ],
      withoutNode: true,
      imports: [
        {
          // The documents package unpacks with fflate and reads PDFs with pdfjs-dist, both page-safe.
          group: [
            ':PACKAGE:',
            ':ALIAS:',
            ...except(pure),
            '!yaml',
            '!vitest',
            ...except(['fflate', 'pdfjs-dist']),
          ],
          message:
            'A pure package imports only other pure packages (and YAML): no Node, no Node packages, no DOM, nothing of the application.',
        },
        { group: APP_PATHS, message: 'A pure package imports nothing of the application.' },
      ],
    },
    {
      includes: ['packages/engine-contract/**'],
      withoutNode: true,
      imports: [
        {
          group: [':PACKAGE:', ':ALIAS:', '!vitest'],
          message: 'The engine contract imports nothing: both the application and an engine build on it.',
        },
        {
          group: APP_PATHS,
          message: 'The engine contract imports nothing: both the application and an engine build on it.',
        },
      ],
    },
    {
      includes: ['packages/desktop-shell/src/**'],
      imports: [
        {
          group: [
            ...folder('**/src'),
            ...folder('**/dev-engine'),
            ':ALIAS:',
            ...folder('@corvane/dev-engine'),
          ],
          message:
            'The desktop shell knows nothing of the application: the application passes its names in as options.',
        },
      ],
    },
    {
      includes: ['packages/dev-engine/**'],
      imports: [
        {
          group: [...APP_PATHS, ...folder('**/desktop-shell'), ':ALIAS:'],
          message:
            'The development engine is an engine: it shares only the engine contract (@corvane/engine-contract) with the application.',
        },
      ],
    },
    {
      includes: ['packages/node-host/**'],
      imports: [
        {
          group: [
            ...APP_PATHS,
            ...folder('**/dev-engine'),
            ...folder('**/desktop-shell'),
            ':ALIAS:',
            ...folder('@corvane/dev-engine'),
            ...folder('@corvane/desktop-shell'),
          ],
          message:
            'The Node host package serves the application and the development engine alike: it imports Node, never either of them.',
        },
      ],
    },
    {
      includes: ['src/main/**'],
      imports: MAIN_AREA_RULES,
    },
    ...roomRules(),
    {
      includes: ['src/main/root/**', 'src/main/application.ts', 'src/main/index.ts'],
      imports: [BY_ALIAS, MAIN_NEVER_PAGES],
    },
    {
      includes: [
        'src/main/kernel/app/services.ts',
        'src/main/kernel/app/mainModule.ts',
        'src/main/kernel/app/phases.ts',
        'src/main/kernel/app/reactions.ts',
        'src/main/kernel/app/log.ts',
        'src/main/kernel/app/logFile.ts',
        'src/main/kernel/app/constants.ts',
        'src/main/kernel/app/stateDir.ts',
        'src/main/kernel/app/version.ts',
      ],
      imports: [
        {
          group: ['../**', '!../ipc', '!../ipc/**', '../../**', '#renderer/**'],
          message:
            "The composition's kernel (the module shape, the service table, the phases, the reactions, the log, the state folder) imports no area: each area declares its own services beside its module.",
        },
      ],
    },
    {
      includes: ['src/preload/**', '!src/preload/**/*.test.ts'],
      withoutNode: true,
      imports: [
        BY_ALIAS,
        {
          group: [...folder('**/main'), ...folder('**/renderer'), '#main/**', '#renderer/**'],
          message:
            'The bridge script imports only the wire contract (src/shared), never the main process or the pages.',
        },
        {
          group: [':PACKAGE:', '!@corvane/desktop-shell/page'],
          message:
            "The bridge script runs in every page: of the packages only the desktop shell's page half.",
        },
      ],
    },
    { includes: ['src/renderer/**'], withoutNode: true, imports: pages },
    {
      includes: ['src/renderer/ui/**'],
      imports: [
        ...pages,
        {
          group: [
            ...folder('**/store'),
            '**/components/**',
            '**/boot/**',
            '**/gallery/**',
            '**/lib/**',
            ...folder('!**/lib/themes'),
            ...folder('!**/lib/i18n'),
            ...folder('!**/lib/layers'),
            ...folder('**/shared/ipc'),
            ...folder('#shared/ipc'),
          ],
          message:
            'The kit only draws: it imports lib/themes, lib/i18n, the state it draws (lib/layers) and the shared records, never the store, the screens or the page API.',
        },
      ],
    },
    {
      includes: ['src/renderer/lib/**', 'src/renderer/families/*/lib/**', 'src/renderer/families/*/words/**'],
      imports: [
        ...pages,
        {
          group: [
            ...folder('**/ui'),
            ...folder('**/store'),
            ...folder('**/components'),
            ...folder('**/boot'),
          ],
          message:
            'Page logic is what the store, the screens, the kit and the boot build on: it imports none of them (a hook on the store or a component goes to components).',
        },
      ],
    },
    {
      includes: ['src/renderer/components/**', 'src/renderer/families/*/components/**'],
      imports: [
        ...pages,
        {
          group: folder('**/boot'),
          message:
            'The boot starts the window and mounts the screens: the screens never import it (what both need goes to lib).',
        },
      ],
    },
    {
      includes: ['src/renderer/store/**', 'src/renderer/families/*/store/**'],
      imports: [
        ...pages,
        {
          group: [...folder('**/ui'), ...folder('**/components')],
          message:
            'The store holds the state the screens and the kit draw: it imports neither (notices, dialogs and the event log are in lib/layers).',
        },
      ],
    },
    { includes: ['test/**', 'bench/**', 'src/preload/**/*.test.ts'], imports: [BY_ALIAS] },
    {
      includes: [
        'packages/corvane-policy/test/**',
        'packages/corvane-redaction/test/**',
        'packages/corvane-masking/test/**',
      ],
      rules: { suspicious: { noTemplateCurlyInString: 'off' } },
    },
  ];
}

/**
 * Each room of the main process refuses the rooms above it, for values and types alike; a room's
 * files reach another room only by a relative path that climbs out of their area.
 */
function roomRules(): Layer[] {
  // The prefixes `../../` up to seven climbs. A file at `src/main/<room>/<area>/x.ts` needs two to
  // reach `src/main`, as a single one stays inside its room; seven serve a file six folders below
  // the room.
  const climbs = [2, 3, 4, 5, 6, 7].map((depth) => '../'.repeat(depth));
  return ROOMS.slice(0, -1).map((room, index) => {
    // ROOMS runs from the lowest room to the highest, so what follows is what this room may not
    // import. With three rooms a, b and c, a refuses b and c, and b refuses c. Each higher room
    // adds twelve patterns: six climbs, each for the bare folder and for its contents.
    const higher = ROOMS.slice(index + 1);
    return {
      // An area's tests may compose it with the areas above it.
      includes: [`src/main/${room}/**`, `!src/main/${room}/**/*.test.ts`],
      imports: [
        ...MAIN_AREA_RULES,
        {
          group: higher.flatMap((above) => climbs.flatMap((climb) => folder(`${climb}${above}`))),
          message: `The ${room} room imports only from itself and the rooms below it (${ROOMS.join(' < ')}), also for types: what a lower room needs of a higher one is handed down as a contribution or an event.`,
        },
      ],
    };
  });
}

function override(layer: Layer) {
  // Refuses Node's built-in modules only; a package that needs Node must be caught by the layer's
  // import patterns.
  const correctness: Record<string, unknown> = layer.withoutNode ? { noNodejsModules: 'error' } : {};
  const style: Record<string, unknown> = {};
  // Denies the bare names and shows the message that belongs to each. Biome's rule does not see
  // `globalThis.process`, which is why the same table also feeds the plugin.
  if (layer.withoutNode)
    style.noRestrictedGlobals = { level: 'error', options: { deniedGlobals: NODE_GLOBALS } };
  if (layer.imports) style.noRestrictedImports = { level: 'error', options: { patterns: layer.imports } };
  // A copy, so adding groups below leaves the layer unchanged. Those groups replace one of the
  // same name from `layer.rules` and do not merge with it, so a layer that has `withoutNode` or
  // `imports` cannot also carry `style` rules of its own there.
  const rules: Record<string, unknown> = { ...layer.rules };
  // A group with nothing in it is left out, so a layer that only has `rules`, such as the one for
  // the package tests, writes just its `suspicious` group.
  if (Object.keys(correctness).length > 0) rules.correctness = correctness;
  if (Object.keys(style).length > 0) rules.style = style;
  return { includes: layer.includes, linter: { rules } };
}

/**
 * Relative to the root of the repository. The test reads the file at this path, and biome.json
 * names it with `./` in front, so moving the plugin means changing this constant and writing both
 * files again.
 */
export const NODE_GLOBALS_PLUGIN = 'lint/nodeGlobals.grit';

/** biome.json's `plugins` and `overrides` as the list spells them. */
export function biomeLayers(list: Layer[] = layers()) {
  // The plugin gets the same files as the two rules of `withoutNode`, so a file cannot be denied
  // `process` by name and still reach it through `globalThis`. Exclusions come along, which leaves
  // the bridge script's tests free of both.
  const withoutNode = list.filter((layer) => layer.withoutNode).flatMap((layer) => layer.includes);
  return {
    plugins: [
      { path: './lint/shellAppNames.grit', includes: ['packages/desktop-shell/src/**', '!**/*.test.ts'] },
      { path: `./${NODE_GLOBALS_PLUGIN}`, includes: withoutNode },
    ],
    overrides: list.map(override),
  };
}

/** The plugin that refuses Node's globals reached through the global object (`globalThis.process`). */
export function nodeGlobalsPlugin(): string {
  // Joined with `|` into an alternation, `process|Buffer|require` and so on, so a key of
  // NODE_GLOBALS has to be free of characters with a meaning in a regular expression.
  const names = Object.keys(NODE_GLOBALS).join('|');
  // Two node kinds are matched because `window.Buffer` and `self['require']` parse differently. In
  // the second the name still carries its quotes, which the optional quote on either side of the
  // pattern accepts. The doubled backslash leaves one in the written file, where it escapes the
  // quote inside Grit's string. `globalThis.document` passes, as `document` is not among the
  // names. The test compares this text exactly with the file, down to the last line break, so even
  // a changed space calls for writing it again.
  return `language js

// Written by \`npm run lint:layers\` from lint/layers.ts. Code that runs without Node reaches none of
// Node's globals through the global object either: globalThis.process, window.Buffer, self['require'].
or {
  JsStaticMemberExpression(object=$object, member=$name),
  JsComputedMemberExpression(object=$object, member=$name)
} where {
  $object <: r"globalThis|window|self",
  $name <: r"['\\"]?(?:${names})['\\"]?",
  register_diagnostic(span=$name, message="${WITHOUT_NODE}: none of Node's globals, not through the global object either.")
}
`;
}
