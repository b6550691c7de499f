// What cmake reads when it configures a build tree: the source folder's CMakeLists.txt (-S's, else
// the one the cache of the build tree it is given names, else the path it is given, else the
// folder it runs in), the build folder it runs the lists' code in (-B's, else that build tree,
// else the folder it runs in), and the files of CMake code its settings name: the toolchain file
// (found from the build folder, then the source folder) and the files project() includes or that
// override the rules, with those of a preset. Its other modes (--build, -E, -P, --install, --open, the help) configure nothing.
import { resolvePath } from '../paths';
import { type ArgWord, argWord, type LoweringContext, type LoweringState } from '../records';
import { presetSettings } from './cmakePresets';
import { readAbs } from './scripts';

/** A configure's folders, and the words that name files of CMake code it reads before the lists. */
export interface CmakeConfigure {
  source: string;
  build: string;
  /** Each file's word, with the folders a relative one is found from, in cmake's order. */
  files: { word: ArgWord; from: readonly string[] }[];
  /** Why the configure is not read whole, where it is not. */
  reason?: string;
}

/** The options with which cmake configures nothing. */
const OTHER_MODES =
  /^(?:--build|--install|--open|-E|-P|-N|--find-package|--system-information|--list-presets.*|--workflow.*|-h|-H|--help.*|-help|-usage|\/\?|--version|-version|\/V)$/;
/** The short options whose value may follow as the next word. */
const SHORT_VALUES = new Set(['S', 'B', 'C', 'D', 'U', 'G', 'T', 'A']);
/** The long options whose value follows as the next word. */
const LONG_VALUES = new Set(['--toolchain', '--install-prefix']);
// the settings that name CMake code the configure runs: the toolchain's, project()'s includes, the rules' overrides
const CODE_SETTING =
  /^(?:CMAKE_TOOLCHAIN_FILE|CMAKE_PROJECT_(?:\w+_)?INCLUDE(?:_BEFORE)?|CMAKE_PROJECT_TOP_LEVEL_INCLUDES|CMAKE_USER_MAKE_RULES_OVERRIDE(?:_\w+)?)$/;

/** A word's value after `cut` characters. */
const tail = (w: ArgWord, cut: number): ArgWord => ({ ...w, v: w.v.slice(cut) });

/** The source folder a build tree's cache names; nothing for a folder with no cache read. */
function builtFrom(folder: string | undefined, st: LoweringState): string | undefined {
  const cache =
    folder === undefined ? undefined : readAbs(`${folder === '/' ? '' : folder}/CMakeCache.txt`, st, true);
  if (cache === undefined || 'reason' in cache) return undefined;
  return /^CMAKE_HOME_DIRECTORY:INTERNAL=(.+)$/m.exec(cache.text)?.[1]?.trim();
}

/**
 * The configure a cmake call runs, from its words; nothing for its other modes, or where the line
 * does not tell its folders.
 */
export function cmakeConfigure(
  argv: readonly ArgWord[],
  cx: LoweringContext,
  st: LoweringState,
): CmakeConfigure | undefined {
  const home = st.opts.home;
  let source: ArgWord | undefined;
  let build: ArgWord | undefined;
  let path: ArgWord | undefined;
  let preset: ArgWord | undefined;
  const settings: { name: string; value: ArgWord }[] = [];
  for (let k = 1; k < argv.length; k++) {
    const w = argv[k]!;
    if (OTHER_MODES.test(w.v)) return undefined;
    const letter = /^-([A-Z])/.exec(w.v)?.[1];
    if (letter !== undefined && SHORT_VALUES.has(letter)) {
      const value = w.v.length > 2 ? tail(w, 2) : argv[++k];
      if (value === undefined) break;
      if (letter === 'S') source = value;
      else if (letter === 'B') build = value;
      else if (letter === 'D') {
        const m = /^([^:=]+)(?::\w+)?=/.exec(value.v);
        if (m) settings.push({ name: m[1]!, value: tail(value, m[0].length) });
      }
    } else if (w.v === '--toolchain') {
      const value = argv[++k];
      if (value) settings.push({ name: 'CMAKE_TOOLCHAIN_FILE', value });
    } else if (w.v.startsWith('--toolchain='))
      settings.push({ name: 'CMAKE_TOOLCHAIN_FILE', value: tail(w, 12) });
    else if (w.v === '--preset') preset = argv[++k];
    else if (w.v.startsWith('--preset=')) preset = tail(w, 9);
    else if (LONG_VALUES.has(w.v)) k++;
    else if (!w.v.startsWith('-')) path = w;
  }
  if (source?.exp || build?.exp || path?.exp) return undefined;
  const at = (w: ArgWord | undefined) => (w === undefined ? undefined : resolvePath(cx.cwd, w.v, home));
  // a path to a build tree configured before reconfigures it from the source folder its cache names
  const tree = source === undefined ? builtFrom(at(path), st) : undefined;
  const sourceDir = at(source) ?? tree ?? at(path) ?? cx.cwd;
  if (sourceDir === undefined) return undefined;
  // a preset's settings come before the line's, which override them
  const given = preset === undefined ? undefined : presetSettings(sourceDir, preset, st);
  const reason = given !== undefined && 'reason' in given ? given.reason : undefined;
  const fromPreset = given !== undefined && !('reason' in given) ? given : undefined;
  settings.unshift(...(fromPreset?.settings ?? []));
  const buildDir =
    at(build) ??
    (source === undefined && tree === undefined ? undefined : at(path)) ??
    fromPreset?.build ??
    cx.cwd;
  if (buildDir === undefined) return undefined;
  const toolchain = [...(st.carried ?? []), ...cx.env].findLast((e) => e.name === 'CMAKE_TOOLCHAIN_FILE');
  const named = settings.some((s) => s.name === 'CMAKE_TOOLCHAIN_FILE');
  if (toolchain !== undefined && !named)
    settings.unshift({ name: 'CMAKE_TOOLCHAIN_FILE', value: argWord(toolchain.value, toolchain.exp) });
  const files = settings
    .filter((s) => CODE_SETTING.test(s.name))
    .flatMap(({ name, value }) => {
      const from = name === 'CMAKE_TOOLCHAIN_FILE' ? [buildDir, sourceDir] : [sourceDir];
      // a list of files apart by ";", each included in turn
      const words = value.exp ? [value] : value.v.split(';').flatMap((v) => (v === '' ? [] : [argWord(v)]));
      return words.map((word) => ({ word, from }));
    });
  return { source: sourceDir, build: buildDir, files, ...(reason === undefined ? {} : { reason }) };
}
