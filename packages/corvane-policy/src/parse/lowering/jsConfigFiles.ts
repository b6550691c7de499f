// The JavaScript tools' config files, those each loads by default or one named, run by node.
import { firstIn, optionOf, pathOf, type Reader, unknownFolder } from './buildFileSteps';
import { findFile } from './taskFiles';

/** A JavaScript tool's config files: the names it loads by default, the option naming another, whether it looks upward. */
interface JsConfig {
  names: readonly string[];
  options: readonly string[];
  upward?: boolean;
  /** The options that turn the lookup off. */
  none?: readonly string[];
  /** Whether only a call given the option loads a file (rollup's -c). */
  asked?: boolean;
}

const JS_CODE = ['js', 'mjs', 'cjs', 'ts', 'mts', 'cts'];
const named = (stem: string, exts = JS_CODE): string[] => exts.map((e) => `${stem}.${e}`);

export const JS_CONFIGS: ReadonlyMap<string, JsConfig> = new Map([
  ['vite', { names: named('vite.config'), options: ['-c', '--config'] }],
  // vitest takes vite's config where it has none of its own
  ['vitest', { names: [...named('vitest.config'), ...named('vite.config')], options: ['-c', '--config'] }],
  [
    'eslint',
    {
      names: [...named('eslint.config'), ...named('.eslintrc', ['js', 'cjs'])],
      options: ['-c', '--config'],
      upward: true,
      none: ['--no-config-lookup', '--no-eslintrc'],
    },
  ],
  ['jest', { names: named('jest.config'), options: ['-c', '--config'] }],
  ['webpack', { names: named('webpack.config'), options: ['-c', '--config'] }],
  ['webpack-cli', { names: named('webpack.config'), options: ['-c', '--config'] }],
  ['webpack-dev-server', { names: named('webpack.config'), options: ['-c', '--config'] }],
  ['rollup', { names: named('rollup.config'), options: ['-c', '--config'], asked: true }],
  [
    'babel',
    {
      names: [...named('babel.config'), ...named('.babelrc', ['js', 'cjs', 'mjs'])],
      options: ['--config-file'],
    },
  ],
  [
    'postcss',
    {
      names: [...named('postcss.config'), ...named('.postcssrc', ['js', 'cjs', 'mjs'])],
      options: [],
      upward: true,
    },
  ],
  ['tailwindcss', { names: named('tailwind.config'), options: ['-c', '--config'] }],
  [
    'prettier',
    {
      names: [...named('prettier.config'), ...named('.prettierrc', ['js', 'cjs', 'mjs', 'ts'])],
      options: ['--config'],
      upward: true,
      none: ['--no-config'],
    },
  ],
  ['next', { names: named('next.config', ['js', 'mjs', 'ts']), options: [] }],
]);

/** A JavaScript tool: the config file it loads, the one named, else the first of its names from the folder (or up). */
export const jsConfig =
  (config: JsConfig): Reader =>
  (call, cwd) => {
    if (call.argv.some((w) => config.none?.includes(w.v))) return [];
    const at = call.argv.findIndex((w) => config.options.includes(w.v));
    const word = optionOf(call.argv, config.options);
    if (config.asked && at < 0 && word === undefined) return [];
    if (cwd === undefined) return unknownFolder();
    // rollup's -c alone, or before another option, takes its default names
    const given = word !== undefined && !word.v.startsWith('-') ? word : undefined;
    if (given) {
      const path = pathOf(given, call, cwd);
      return typeof path === 'string' ? [{ code: 'node', path }] : [path];
    }
    if (config.upward) {
      const got = findFile(call, cwd, config.names, true);
      if (got === undefined) return [];
      return 'reason' in got ? [got] : [{ code: 'node', path: got.path }];
    }
    const path = firstIn(cwd, config.names, call);
    return path === undefined ? [] : [{ code: 'node', path }];
  };
