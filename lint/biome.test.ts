// The layer rules of biome.json, run by Biome itself over small files laid out as the tree is, in a
// temporary project with the repository's configuration.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test/support/tempDir';

/**
 * The folder above the one that holds this test, taken from the module's own place and not from
 * the working directory, so the tests find biome.json and lint/ wherever they are started.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * Node's own resolution, started from this file, finds the launcher script of the installed Biome.
 * The path goes to the Node binary as an argument further down, so no shell and no PATH lookup
 * takes part.
 */
const BIOME = createRequire(import.meta.url).resolve('@biomejs/biome/bin/biome');

/**
 * These strings are compared whole with the `category` Biome reports, so they must keep its exact
 * spelling, group included. This one covers imports refused by pattern: relative paths, aliases
 * and packages.
 */
const RESTRICTED = 'lint/style/noRestrictedImports';
/**
 * Node's built-in modules fall under this rule, with or without the `node:` prefix: one case
 * imports `node:fs`, another plain `fs`. Packages that need Node, such as `ws`, are no built-ins
 * and are expected under RESTRICTED instead.
 */
const NODE = 'lint/correctness/noNodejsModules';
/**
 * Draws on the files that exist in the project, not on the text of one import, so a case for it
 * needs both halves of the cycle on disk. Each half is expected to be reported.
 */
const CYCLE = 'lint/suspicious/noImportCycles';
/**
 * For a Node global used by its bare name, as in `process.platform`. The same global reached as a
 * member of `globalThis`, `window` or `self` is reported by a plugin and so under another
 * category.
 */
const GLOBAL = 'lint/style/noRestrictedGlobals';
/**
 * Diagnostics of Biome plugins share one category, whichever plugin raised them, so this constant
 * and the next hold the same text. The two names only tell a reader which plugin a row is about;
 * the check itself cannot tell them apart.
 */
const APP_NAME = 'plugin';
const GLOBAL_OBJECT = 'plugin';

/**
 * The part of an entry in Biome's JSON report that the test relies on. The report is cast to this
 * shape and not checked at run time; `rulesAt` reads `category` and `location.path`.
 */
interface Diagnostic {
  category: string;
  message: string;
  /**
   * Compared with `===` to the path of a case, so it has to be relative to the temporary project
   * and written with forward slashes, as in `src/renderer/boot/probe1.ts`.
   */
  location: { path: string };
}

/** One file that imports `specifier` and nothing else, at `folder`. */
type ImportCase = [why: string, folder: string, specifier: string, rule: string | null];

const refused: ImportCase[] = [
  [
    'the pages import the main process',
    'src/renderer/components/chat',
    '../../../main/app/constants',
    RESTRICTED,
  ],
  ['the pages import the bridge script', 'src/renderer/boot', '../../preload/pageEnvironment', RESTRICTED],
  ['the pages import Node', 'src/renderer/lib/themes', 'node:fs', NODE],
  ['the pages import the desktop shell', 'src/renderer/lib/ixa', '@corvane/desktop-shell/page', RESTRICTED],
  ['the kit imports the store', 'src/renderer/ui/core', '../../store', RESTRICTED],
  ['the kit imports a screen', 'src/renderer/ui/core', '../../components/screens/ScreenSwitch', RESTRICTED],
  ['the kit imports the page API', 'src/renderer/ui/core', '../../lib/ixa', RESTRICTED],
  ['the kit imports the channel table', 'src/renderer/ui/core', '#shared/ipc', RESTRICTED],
  ['page logic imports the kit', 'src/renderer/lib/themes', '../../ui/core/buttons', RESTRICTED],
  ['the store imports the kit’s notices', 'src/renderer/store/actions', '../../ui/core/toast', RESTRICTED],
  ['the store imports the kit by its folder', 'src/renderer/store', '../ui', RESTRICTED],
  ['the store imports a screen', 'src/renderer/store', '../components/left/FilesTab', RESTRICTED],
  ['the state the kit draws imports the kit', 'src/renderer/lib/layers', '../../ui/core/Icon', RESTRICTED],
  ['the main process imports the pages', 'src/main/platform/windows', '../../../renderer/store', RESTRICTED],
  ['an area imports the composition root', 'src/main/workbench/git', '../../root/modules', RESTRICTED],
  ['an area imports the root by its folder', 'src/main/platform/windows', '../../root', RESTRICTED],
  ['the platform imports a tool family', 'src/main/platform/windows', '../../tools/db', RESTRICTED],
  [
    'governance imports the workbench deep',
    'src/main/governance/security/audit',
    '../../../workbench/git/handlers',
    RESTRICTED,
  ],
  ['the kernel imports the platform', 'src/main/kernel/trace', '../../platform/windows/dialogs', RESTRICTED],
  ['the bridge script imports the main process', 'src/preload', '../main/ipc/registry', RESTRICTED],
  ['the bridge script imports Node', 'src/preload', 'node:path', NODE],
  ['the bridge script imports the shell main half', 'src/preload', '@corvane/desktop-shell', RESTRICTED],
  ['the wire contract imports Node', 'src/shared/ipc', 'node:events', NODE],
  ['the wire contract imports a package', 'src/shared/records', 'zustand', RESTRICTED],
  ['the wire contract imports the main process', 'src/shared/ipc', '../../main/ipc/coerce', RESTRICTED],
  ['the wire contract imports the pages', 'src/shared/records', '../../renderer/store', RESTRICTED],
  ['a pure package imports Node', 'packages/corvane-policy/src/parse', 'fs', NODE],
  [
    'a pure package imports the desktop shell',
    'packages/corvane-policy/src',
    '@corvane/desktop-shell',
    RESTRICTED,
  ],
  ['a pure package imports a Node package', 'packages/corvane-policy/src', 'ws', RESTRICTED],
  ['the masking package imports Node for its hash', 'packages/corvane-masking/src', 'node:crypto', NODE],
  ['a pure package imports the app', 'packages/corvane-policy/src', '../../../src/shared/ipc', RESTRICTED],
  ['the engine contract imports a package', 'packages/engine-contract/src', '@corvane/policy', RESTRICTED],
  ['the engine contract imports Node', 'packages/engine-contract/src', 'node:os', NODE],
  [
    'the desktop shell imports the app',
    'packages/desktop-shell/src/main',
    '../../../../src/main/app/constants',
    RESTRICTED,
  ],
  [
    'the development engine imports the wire contract',
    'packages/dev-engine/src/routes',
    '../../../../src/shared/records',
    RESTRICTED,
  ],
  ['the pages import the main process by its folder', 'src/renderer/components', '../../main', RESTRICTED],
  ['the kit imports the main process by its folder', 'src/renderer/ui/core', '../../../main', RESTRICTED],
  [
    'page logic imports the bridge script by its folder',
    'src/renderer/lib/ixa',
    '../../../preload',
    RESTRICTED,
  ],
  [
    'the pages reach the development engine by a relative path',
    'src/renderer/store',
    '../../../packages/dev-engine/src/engine',
    RESTRICTED,
  ],
  [
    'the pages reach the desktop shell by a relative path',
    'src/renderer/components/chat',
    '../../../../packages/desktop-shell/src/page',
    RESTRICTED,
  ],
  [
    'the kit reaches the desktop shell by a relative path',
    'src/renderer/ui/core',
    '../../../../packages/desktop-shell/src/page',
    RESTRICTED,
  ],
  [
    'the main process imports the pages by their folder',
    'src/main/platform/windows',
    '../../../renderer',
    RESTRICTED,
  ],
  ['the bridge script imports the main process by its folder', 'src/preload', '../main', RESTRICTED],
  ['the wire contract imports the main process by its folder', 'src/shared/ipc', '../../main', RESTRICTED],
  [
    'the wire contract imports the packages by their folder',
    'src/shared/ipc',
    '../../../packages',
    RESTRICTED,
  ],
  [
    'a pure package imports the app by a folder',
    'packages/corvane-policy/src',
    '../../../src/shared',
    RESTRICTED,
  ],
  [
    'the development engine imports the main process',
    'packages/dev-engine/src/files',
    '../../../../src/main/host/local',
    RESTRICTED,
  ],
  [
    'the development engine imports the main process by its folder',
    'packages/dev-engine/src',
    '../../../src/main',
    RESTRICTED,
  ],
  [
    'the development engine reaches the desktop shell by a relative path',
    'packages/dev-engine/src',
    '../../desktop-shell/src/main',
    RESTRICTED,
  ],
  [
    'the Node host imports the main process',
    'packages/node-host/src/git',
    '../../../../src/main/git/service',
    RESTRICTED,
  ],
  ['the Node host imports the wire contract', 'packages/node-host/src/host', '#shared/records', RESTRICTED],
  [
    'the Node host imports the development engine',
    'packages/node-host/src',
    '@corvane/dev-engine',
    RESTRICTED,
  ],
  [
    'the desktop shell reaches the development engine by a relative path',
    'packages/desktop-shell/src/main',
    '../../../dev-engine/src/engine',
    RESTRICTED,
  ],
  ['the pages import the Node host', 'src/renderer/lib/ixa', '@corvane/node-host/git', RESTRICTED],
  ['a screen imports the Node terminal package', 'src/renderer/components/terminal', 'node-pty', RESTRICTED],
  ['the store imports the Node socket package', 'src/renderer/store', 'ws', RESTRICTED],
  ['the boot imports the browser driver', 'src/renderer/boot', 'playwright-core', RESTRICTED],
  ['the kit imports the file watcher', 'src/renderer/ui/core', 'chokidar', RESTRICTED],
  ['page logic imports a package off the pages’ list', 'src/renderer/lib/themes', 'semver', RESTRICTED],
  [
    'a pure package imports the Node host',
    'packages/corvane-guard/src',
    '@corvane/node-host/host',
    RESTRICTED,
  ],
  ['a pure package imports the file watcher', 'packages/corvane-masking/src', 'chokidar', RESTRICTED],
  ['a pure package imports the browser driver', 'packages/corvane-policy/src', 'playwright-core', RESTRICTED],
  ['page logic imports the store', 'src/renderer/lib/codeEditor', '../../store', RESTRICTED],
  ['page logic imports a store slice', 'src/renderer/lib/highlighter', '../../store/appearance', RESTRICTED],
  [
    'page logic imports a screen',
    'src/renderer/lib/views',
    '../../components/screens/ScreenSwitch',
    RESTRICTED,
  ],
  [
    'page logic imports the screens by their folder',
    'src/renderer/lib/views',
    '../../components',
    RESTRICTED,
  ],
  ['page logic imports the boot', 'src/renderer/lib/mainWindow', '../../boot/startWindow', RESTRICTED],
  [
    'a screen imports the boot',
    'src/renderer/components/shell/agentSecurity',
    '../../../boot/eventLogSync',
    RESTRICTED,
  ],
  ['a screen imports the boot by its folder', 'src/renderer/components/chat', '../../boot', RESTRICTED],
];

const relativeShared: ImportCase[] = [
  [
    'the main process reaches the wire contract by a relative path',
    'src/main/kernel/ipc',
    '../../shared/ipc',
    RESTRICTED,
  ],
  ['the bridge script reaches it by a relative path', 'src/preload', '../shared/ipc/bridge', RESTRICTED],
  [
    'a screen reaches it by a relative path',
    'src/renderer/components/chat',
    '../../../shared/records',
    RESTRICTED,
  ],
  ['the kit reaches it by a relative path', 'src/renderer/ui/core', '../../../shared/records', RESTRICTED],
  ['page logic reaches it by a relative path', 'src/renderer/lib/ixa', '../../../shared/ipc', RESTRICTED],
  ['an end-to-end test reaches it by a relative path', 'test/e2e/app', '../../../src/shared/ipc', RESTRICTED],
];

const allowed: ImportCase[] = [
  ['an end-to-end test imports the wire contract', 'test/e2e/app', '#shared/ipc', null],
  ['the pages import the wire contract', 'src/renderer/store', '#shared/records', null],
  ['the pages import a pure package', 'src/renderer/lib/ixa', '@corvane/policy/parse', null],
  ['a screen imports the store and the kit', 'src/renderer/components/chat', '../../store', null],
  ['the kit imports the themes', 'src/renderer/ui/core', '../../lib/themes/palette', null],
  ['the kit imports the translations', 'src/renderer/ui/core', '../../lib/i18n', null],
  ['the composition root lists an area', 'src/main/root', '../git/module', null],
  [
    'the kit draws the notices of the state below it',
    'src/renderer/ui/core',
    '../../lib/layers/toasts',
    null,
  ],
  ['the store raises a notice', 'src/renderer/store/actions', '../../lib/layers/toasts', null],
  ['the kit imports the shared records', 'src/renderer/ui/core', '#shared/records', null],
  ['the main process imports the wire contract', 'src/main/kernel/ipc', '#shared/ipc', null],
  ['the main process imports Node and the shell', 'src/main/kernel/app', '@corvane/desktop-shell', null],
  ['the bridge script imports the wire contract', 'src/preload', '#shared/ipc/bridge', null],
  ['the bridge script imports the shell page half', 'src/preload', '@corvane/desktop-shell/page', null],
  ['the wire contract imports itself', 'src/shared/ipc', '../records', null],
  ['the wire contract imports the one path normaliser', 'src/shared/project', '@corvane/policy/paths', null],
  ['a pure package imports another', 'packages/corvane-policy/src', '@corvane/engine-contract', null],
  [
    'the masking package builds on the redaction package',
    'packages/corvane-masking/src',
    '@corvane/redaction',
    null,
  ],
  ['a pure package test imports its sources', 'packages/corvane-policy/test/parse', '../../src/parse', null],
  [
    'a pure package reads YAML with the one allowed reader',
    'packages/corvane-policy/src/model',
    'yaml',
    null,
  ],
  ['a pure package’s end-to-end test imports Node', 'packages/corvane-policy/e2e', 'node:path', null],
  ['the desktop shell imports Node', 'packages/desktop-shell/src/main', 'node:child_process', null],
  [
    'the development engine masks with the chat rules of the masking package',
    'packages/dev-engine/src/agent',
    '@corvane/masking/chat',
    null,
  ],
  [
    'the development engine runs git through the Node host',
    'packages/dev-engine/src/files',
    '@corvane/node-host/git',
    null,
  ],
  ['the main process imports the Node host', 'src/main/platform/host', '@corvane/node-host/host', null],
  ['a tool family imports the workbench', 'src/main/tools/db', '../../workbench/project', null],
  ['the platform imports the kernel', 'src/main/platform/windows', '../../kernel/app/context', null],
  ['the Node host imports Node', 'packages/node-host/src/host', 'node:child_process', null],
  [
    'the development engine imports the engine contract',
    'packages/dev-engine/src',
    '@corvane/engine-contract',
    null,
  ],
  ['the kit imports React', 'src/renderer/ui/core', 'react', null],
  ['a screen imports the terminal', 'src/renderer/components/terminal', '@xterm/xterm', null],
  [
    'a screen imports a worker of the code editor',
    'src/renderer/components/codeEditor',
    'monaco-editor/editor/editor.worker.js?worker',
    null,
  ],
  ['page logic imports other page logic', 'src/renderer/lib/highlighter', '../themes/codeThemes', null],
  [
    'a pure package imports another by a subpath',
    'packages/corvane-guard/src',
    '@corvane/policy/words',
    null,
  ],
];

/** Whole files: [why, path, source, the rule that refuses it or null]. */
const files: Array<[why: string, path: string, source: string, rule: string | null]> = [
  [
    'the desktop shell spells an application switch',
    'packages/desktop-shell/src/main/names.ts',
    "export const HEADLESS = 'YARRIK_IXA_HEADLESS';\n",
    APP_NAME,
  ],
  [
    'the desktop shell spells the state folder in a template',
    'packages/desktop-shell/src/harness/home.ts',
    'export const STATE_FOLDER = `.yarrik/ixa`;\n',
    APP_NAME,
  ],
  [
    'the desktop shell spells the plugin scheme',
    'packages/desktop-shell/src/main/plugins.ts',
    "export const SCHEME = 'corvane-plugin';\n",
    APP_NAME,
  ],
  [
    'a desktop shell test names the application it plays',
    'packages/desktop-shell/src/main/names.test.ts',
    "export const title = 'Corvane Ixa';\n",
    null,
  ],
  [
    'the desktop shell names its own page globals',
    'packages/desktop-shell/src/page/globals.ts',
    "export const RUNTIME = '__corvaneShell';\n",
    null,
  ],
  [
    'the service table imports an area',
    'src/main/kernel/app/services.ts',
    "import type { GitService } from '../../workbench/git/service';\nexport type Probe = GitService;\n",
    RESTRICTED,
  ],
  [
    'the module shape imports an area by its folder',
    'src/main/kernel/app/mainModule.ts',
    "import type { Dialogs } from '../../platform/windows';\nexport type Probe = Dialogs;\n",
    RESTRICTED,
  ],
  [
    'the log imports an area',
    'src/main/kernel/app/log.ts',
    "import { ENGINE_LOG } from '../../platform/engine/output';\nexport const probe = ENGINE_LOG;\n",
    RESTRICTED,
  ],
  [
    'the entry starts the composition root',
    'src/main/application.ts',
    "import { startApplication } from './root/main';\nexport const probe = startApplication;\n",
    null,
  ],
  [
    'the kernel takes the channel registrar',
    'src/main/kernel/app/phases.ts',
    "import type { GroupRegistrar } from '../ipc/groups';\nexport type Probe = GroupRegistrar<never>;\n",
    null,
  ],
  [
    'one half of an import cycle',
    'src/main/kernel/app/left.ts',
    "import { right } from './right';\nexport const left = () => right;\n",
    CYCLE,
  ],
  [
    'the other half of the cycle',
    'src/main/kernel/app/right.ts',
    "import { left } from './left';\nexport const right = () => left;\n",
    CYCLE,
  ],
  [
    'a cycle inside a pure package',
    'packages/corvane-policy/src/parse/up.ts',
    "import { down } from './down';\nexport const up = () => down;\n",
    CYCLE,
  ],
  [
    'its other half',
    'packages/corvane-policy/src/parse/down.ts',
    "import { up } from './up';\nexport const down = () => up;\n",
    CYCLE,
  ],
];

/** One file that uses a Node global at `folder`. */
const nodeGlobals: Array<[why: string, folder: string, use: string, rule: string | null]> = [
  ['the pages read the environment', 'src/renderer/store', 'process.env.HOME', GLOBAL],
  ['the kit reads the platform', 'src/renderer/ui/core', 'process.platform', GLOBAL],
  ['the pages decode with Buffer', 'src/renderer/lib/ixa', "Buffer.from('x').toString('base64')", GLOBAL],
  ['the pages load a module by require', 'src/renderer/components/chat', "require('x')", GLOBAL],
  ['the bridge script reads the environment', 'src/preload', 'process.env.HOME', GLOBAL],
  ['the wire contract reads the platform', 'src/shared/records', 'process.platform', GLOBAL],
  ['the wire contract measures with Buffer', 'src/shared/ipc', "Buffer.byteLength('x')", GLOBAL],
  ['the main process reads the environment', 'src/main/kernel/app', 'process.env.HOME', null],
  ['a bridge script test reads the environment', 'src/preload', 'process.env.HOME', null],
  [
    'the pages reach process through globalThis',
    'src/renderer/store',
    'globalThis.process.env.HOME',
    GLOBAL_OBJECT,
  ],
  ['the kit reaches Buffer through window', 'src/renderer/ui/core', 'window.Buffer', GLOBAL_OBJECT],
  ['page logic reads its module folder', 'src/renderer/lib/ixa', '__dirname', GLOBAL],
  ['a screen reads Node’s global object', 'src/renderer/components/chat', 'global', GLOBAL],
  ['the store defers with setImmediate', 'src/renderer/store', 'setImmediate(() => {})', GLOBAL],
  ['a pure package reads the environment', 'packages/corvane-policy/src', 'process.env.HOME', GLOBAL],
  [
    'a pure package reaches process through globalThis',
    'packages/corvane-masking/src',
    'globalThis?.process',
    GLOBAL_OBJECT,
  ],
  ['the wire contract reaches require through self', 'src/shared/ipc', "self['require']", GLOBAL_OBJECT],
  ['the bridge script reads its file name', 'src/preload', '__filename', GLOBAL],
  [
    'the main process reaches process through globalThis',
    'src/main/kernel/app',
    'globalThis.process.env.HOME',
    null,
  ],
  ['a page reaches the document through globalThis', 'src/renderer/lib/ixa', 'globalThis.document', null],
];

/**
 * The index runs over the three joined lists, so probes that share a folder get different names
 * and none overwrites another: the first row becomes `src/renderer/components/chat/probe0.ts`, the
 * second `src/renderer/boot/probe1.ts`. The probe lies directly in `folder`, which is where the
 * `../` of a specifier start counting. It exports the imported value because an unused import
 * could draw a finding of its own and spoil a row that expects none.
 */
const importCases = [...refused, ...relativeShared, ...allowed].map(
  ([why, folder, specifier, rule], index) => ({
    why,
    path: `${folder}/probe${index}.ts`,
    source: `import { value } from '${specifier}';\nexport const probe = value;\n`,
    rule,
  }),
);
/**
 * Whole files keep the path they are given, since some rules name single files, while uses of a
 * global get a numbered file. The prefix `global` keeps those apart from the `probe` files in the
 * same folders. The wording of `why` matters here: if it contains "test", the file name ends in
 * `.test.ts`. The row about a bridge script test becomes `src/preload/global8.test.ts`, which the
 * layer of the bridge script leaves out, so its `process.env.HOME` passes.
 */
const fileCases = [
  ...files.map(([why, path, source, rule]) => ({ why, path, source, rule })),
  ...nodeGlobals.map(([why, folder, use, rule], index) => ({
    why,
    path: `${folder}/global${index}${why.includes('test') ? '.test' : ''}.ts`,
    source: `export const probe = () => ${use};\n`,
    rule,
  })),
];

/**
 * Filled once by the hook below and read inside the test bodies. It is still empty while Vitest
 * collects the cases, so nothing at the top level or directly in `describe` may read it.
 */
let found: Diagnostic[] = [];

// One Biome run serves all the cases, as starting the linter for each would be slow. Every file is
// written before the run, which the cycle cases depend on: `left.ts` alone would close no cycle.
beforeAll(() => {
  const project = tempDir('biome-layers');
  // The configuration comes from the written biome.json and not from `biomeLayers()`, so the cases
  // judge what Biome really gets when the repository is linted. That the file agrees with the list
  // is checked in lint/layers.test.ts.
  const config = JSON.parse(readFileSync(join(ROOT, 'biome.json'), 'utf8'));
  // The copy is no git checkout, and the schema lives in the repository's node_modules.
  config.$schema = undefined;
  // Replaces the whole block, so no other setting of it, such as the use of an ignore file, is
  // left over to take effect in the temporary folder.
  config.vcs = { enabled: false };
  // `JSON.stringify` drops keys whose value is undefined, so `$schema` is absent from the written
  // file and not null.
  writeFileSync(join(project, 'biome.json'), JSON.stringify(config));
  // The configuration names its plugins as `./lint/…`, relative to biome.json, so the `.grit`
  // files must lie at the same place in the copy or the plugins could not be loaded.
  cpSync(join(ROOT, 'lint'), join(project, 'lint'), {
    recursive: true,
    // Keeps this folder's own TypeScript out of the copy, since the run over `.` would lint it
    // along with the cases. The filter is asked about the folder itself too, which passes because
    // its name does not end in `.ts`.
    filter: (from) => !from.endsWith('.ts'),
  });
  // The order of writing does not matter, but the paths must differ: a second case with the same
  // path would replace the first one's source, and both would then be judged by it.
  for (const { path, source } of [...importCases, ...fileCases]) {
    // With `recursive` the missing parents are made as well, and a folder that an earlier case has
    // already created is no error.
    mkdirSync(dirname(join(project, path)), { recursive: true });
    writeFileSync(join(project, path), source);
  }
  // Biome picks up the temporary biome.json because it runs in that folder.
  // `--max-diagnostics=none` lifts the cap on reported findings; with the cap, a refused file late
  // in the run could look as if it had drawn nothing. The exit status is not looked at, since a
  // run full of refused files is bound to end in failure.
  const run = spawnSync(process.execPath, [BIOME, 'lint', '--reporter=json', '--max-diagnostics=none', '.'], {
    cwd: project,
    encoding: 'utf8',
  });
  // If Biome did not start or wrote no report, this line throws, either in `JSON.parse` or on
  // reading `diagnostics` of null. The hook then fails, so an empty list cannot let the allowed
  // cases pass unnoticed.
  found = (JSON.parse(run.stdout) as { diagnostics: Diagnostic[] }).diagnostics;
});

/**
 * Gives one category for each finding, repeats included, and an empty array for a file with none.
 * A path that matches no written file gives an empty array as well, so the paths of the cases and
 * of the report must have the same form.
 */
const rulesAt = (path: string) =>
  found.filter((diagnostic) => diagnostic.location.path === path).map((diagnostic) => diagnostic.category);

// A refused file may draw other rules too (a bare `fs` also wants its `node:` prefix).
function expectVerdict(path: string, rule: string | null): void {
  // The two verdicts are not equally strict. A named rule only has to be among the findings, while
  // null asks for none at all, so an allowed probe also fails on a finding that has nothing to do
  // with the layers.
  if (rule) expect(rulesAt(path)).toContain(rule);
  else expect(rulesAt(path)).toEqual([]);
}

// Both lists are complete before `describe` runs, because `it.each` needs the cases at collection
// time; only the verdicts wait for the hook.
describe('the layer rules', () => {
  // Vitest fills `$why` and `$rule` from the fields of each case, so a failing title names the
  // broken rule in words, for example "the pages import Node: lint/correctness/noNodejsModules".
  it.each(importCases)('$why: $rule', ({ path, rule }) => expectVerdict(path, rule));

  // The files with a source of their own and the uses of Node globals share this check, as both
  // were brought to the same shape as the import probes.
  it.each(fileCases)('$why: $rule', ({ path, rule }) => expectVerdict(path, rule));
});
