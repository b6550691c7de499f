// The developer tools' options that name a program or a command line the tool runs on this
// machine: its pager, editor, diff program, preprocessor, transport, or the wrapper it runs the
// compiler or the programs it builds through, as each one's manual gives them. A program named
// alone (ripgrep's --pre, sdiff's --diff-program) is run by its name with no shell; a command line
// is read as the shell reads it, which misses no command a program splitting it into words runs.
import { SHELL_NAMES } from '../tables';
import type { OptionRuns, OptionTable, RunsOption, ValueReader } from './commandOptions';
import { argumentLines, assignmentLines, hgrcSettings, noWords, quotedWords } from './optionFiles';
import { programValue, quoted, shellValue, unread } from './optionValues';

/** A value that is a program's words apart by blanks, run with no shell (cargo's runner). */
const blankWords: ValueReader = (value, runs) => {
  const words = value.split(/\s+/).filter((w) => w !== '');
  if (words.length > 0) runs.texts.push(words.map(quoted).join(' '));
};

// fzf's actions that run a shell command, the argument enclosed in a pair of its delimiters or
// after ":" to the end; transform's command prints more actions, which may run any command
const FZF_ACTION =
  /[:+](execute(?:-multi|-silent)?|become|reload(?:-sync)?|preview|change-preview|(?:bg-)?transform(?:-[a-z]+(?:-[a-z]+)*)?)(?=[()[\]{}<>~!@#$%^&*;/|:])/gi;
const FZF_CLOSE: Readonly<Record<string, string>> = { '(': ')', '[': ']', '{': '}', '<': '>' };

/** The argument of an fzf action from its opening delimiter at `at`: up to the closing one that ends the action, or the rest. */
function fzfArgument(value: string, at: number): { text: string; end: number } {
  const open = value[at]!;
  if (open === ':') return { text: value.slice(at + 1), end: value.length };
  const close = FZF_CLOSE[open] ?? open;
  for (let k = value.indexOf(close, at + 1); k >= 0; k = value.indexOf(close, k + 1))
    if (k === value.length - 1 || value[k + 1] === '+' || value[k + 1] === ',')
      return { text: value.slice(at + 1, k), end: k + 1 };
  return { text: value.slice(at + 1), end: value.length };
}

const fzfBind: ValueReader = (value, runs, option) => {
  FZF_ACTION.lastIndex = 0;
  for (let m = FZF_ACTION.exec(value); m !== null; m = FZF_ACTION.exec(value)) {
    const { text, end } = fzfArgument(value, m.index + m[0].length);
    shellValue(text, runs, option);
    if (/^(?:bg-)?transform$/i.test(m[1]!)) unread('fzf')(text, runs, option);
    FZF_ACTION.lastIndex = end;
  }
};

// fzf starts its commands with the words --with-shell gives before each; a shell's -c reads them as they are read here
const fzfShell: ValueReader = (value, runs, option) => {
  const [program, ...rest] = value.trim().split(/\s+/);
  const name = program?.slice(program.lastIndexOf('/') + 1) ?? '';
  if (!(SHELL_NAMES.has(name) && rest.length === 1 && /^-[a-z]*c$/.test(rest[0]!)))
    unread('fzf')(value, runs, option);
};

// bash's fc runs its editor on a file of history, then the commands the file holds; "-" edits none
const fcEditor: ValueReader = (value, runs, option) => {
  if (value !== '-') shellValue(value, runs, option);
};

// svn's settings given on its line: the helpers' editor is run by the shell with a file after it,
// its diff and merge programs by their names; a tunnel's command runs by the shell
const svnSetting: ValueReader = (value, runs, option) => {
  const m = /^config:(helpers|tunnels):([^=]+)=([\s\S]*)$/i.exec(value.trim());
  if (!m) return;
  const [, section, key, given] = m as unknown as [string, string, string, string];
  if (section.toLowerCase() === 'tunnels' || /^editor-cmd$/i.test(key)) shellValue(given, runs, option);
  else programValue(given, runs, option);
};

// Mercurial's settings given with --config: its pager, editor, ssh and merge program run by the
// shell, as hooks and "!" aliases do; a Python hook or an extension's file loads code that is not read
export const hgSetting: ValueReader = (value, runs, option) => {
  const m = /^([^.=]+)\.([^=]+)=([\s\S]*)$/.exec(value);
  if (!m) return;
  const [, section, key, given] = m as unknown as [string, string, string, string];
  const name = `${section}.${key}`.toLowerCase();
  if (section === 'hooks') {
    if (given.trim().startsWith('python:')) unread('hg')(given, runs, option);
    else shellValue(given, runs, option);
  } else if (section === 'alias') {
    if (given.trim().startsWith('!')) shellValue(given.trim().slice(1), runs, option);
  } else if (section === 'extensions') {
    if (given.trim() !== '' && !given.trim().startsWith('!')) unread('hg')(given, runs, option);
  } else if (/^(?:pager\.pager|ui\.editor|ui\.ssh|ui\.merge)$/.test(name)) shellValue(given, runs, option);
  else if (/^(?:merge-tools\.[^.]+\.executable|extdiff\.cmd\.[^.]+)$/.test(name))
    programValue(given, runs, option);
};

// the settings files HGRCPATH lists, in place of the usual ones
const HGRCPATH = { HGRCPATH: { words: hgrcSettings, separator: ':' } };
const HG: OptionTable = {
  runs: [
    { long: ['config'], read: hgSetting },
    { long: ['ssh'], short: 'e', read: shellValue },
  ],
  files: { files: HGRCPATH },
  shortValues: 'RrmludIXbBTk',
  abbreviated: true,
};
// Sapling reads a further settings file too, the one its --configfile names
const SAPLING: OptionTable = {
  ...HG,
  files: { files: { ...HGRCPATH, '--configfile': { words: hgrcSettings } } },
};

/** A TOML string, basic or literal, unescaped; nothing for another value. */
function tomlString(text: string): string | undefined {
  const m = /^\s*(?:"((?:[^"\\]|\\.)*)"|'([^']*)')\s*$/.exec(text);
  if (!m) return undefined;
  return m[2] ?? m[1]!.replace(/\\(.)/g, '$1');
}

/** A TOML string or array of strings, as its strings; nothing for another value. */
function tomlStrings(text: string): string[] | undefined {
  const one = tomlString(text);
  if (one !== undefined) return [one];
  const m = /^\s*\[([\s\S]*)\]\s*$/.exec(text);
  if (!m) return undefined;
  const items = [...m[1]!.matchAll(/"((?:[^"\\]|\\.)*)"|'([^']*)'|([^\s,]+)/g)];
  if (items.some((i) => i[3] !== undefined)) return undefined;
  return items.map((i) => i[2] ?? i[1]!.replace(/\\(.)/g, '$1'));
}

// cargo's settings that name a program it runs: a target's runner of what it builds and its
// linker, the compiler, rustdoc and their wrappers, the browser of its docs, and the credential
// providers of its registries ("cargo:" names one of its own)
const CARGO_PROGRAM_KEY =
  /^(?:target\..+\.(?:runner|linker)|host\.linker|build\.(?:rustc|rustdoc|rustc-wrapper|rustc-workspace-wrapper)|doc\.browser|registry\.credential-provider|registries\..+\.credential-provider|registry\.global-credential-providers)$/;

/** cargo's flags for rustc, a string split at blanks or a list. */
const RUSTFLAGS_KEY = /^(?:build|target\..+)\.rustflags$/;

/** The linker rustc's flags name (`-C linker=…`, `--codegen linker=…`, glued or apart), a program rustc runs. */
export function rustcLinkers(flags: readonly string[], runs: OptionRuns, option: string): void {
  const words = flags.flatMap((f) => f.split(/\s+/)).filter((w) => w !== '');
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    const codegen = /^(?:-C|--codegen)$/.test(w) ? words[++k] : /^(?:-C|--codegen=)(.+)$/.exec(w)?.[1];
    const linker = codegen === undefined ? undefined : /^linker=(.+)$/.exec(codegen)?.[1];
    if (linker !== undefined) programValue(linker, runs, option);
  }
}

/**
 * What a setting of cargo's runs, from its key and its value's strings (nothing where its value is
 * no string nor list of strings): a runner, a linker or a browser given as a list is one program's
 * words, a string is split at blanks; "cargo:" names a credential provider of its own; rustc's
 * flags may name its linker.
 */
export function cargoProgram(
  key: string,
  strings: readonly (string | undefined)[] | undefined,
  runs: OptionRuns,
  option: string,
): void {
  const flags = RUSTFLAGS_KEY.test(key);
  if (!flags && !CARGO_PROGRAM_KEY.test(key)) return;
  if (strings === undefined || strings.includes(undefined)) {
    unread('cargo')(key, runs, option);
    return;
  }
  const told = strings as readonly string[];
  const own = (s: string) => s.startsWith('cargo:');
  if (flags) rustcLinkers(told, runs, option);
  else if (key === 'registry.global-credential-providers')
    for (const provider of told.filter((s) => !own(s))) blankWords(provider, runs, option);
  else if (told.length === 1 && !own(told[0]!)) blankWords(told[0]!, runs, option);
  else if (told.length > 1) runs.texts.push(told.map(quoted).join(' '));
}

/** A setting cargo's --config gives, `key=value` in TOML; a file of settings is not read. */
const cargoSetting: ValueReader = (value, runs, option) => {
  const eq = value.indexOf('=');
  if (eq < 0) return unread('cargo')(value, runs, option);
  const key = value.slice(0, eq).replace(/["'\s]/g, '');
  cargoProgram(key, tomlStrings(value.slice(eq + 1)), runs, option);
};

// jj's settings that run a program: its pager, editors and diff formatter, a merge tool's program
// and a fix tool's command; a value a name of its own (":builtin") runs none
const JJ_PROGRAM_KEY =
  /^(?:ui\.(?:pager|editor|diff-editor|merge-editor|diff-formatter|diff\.tool)|merge-tools\..+\.program|fix\.tools\..+\.command)$/;

/**
 * A setting jj's --config gives, `key=value` with a TOML value (a value no TOML is a string): a
 * string is split at blanks, a list is one program's words; an alias's words are jj's, and its
 * `util exec` runs the program after them. A table of settings is not read.
 */
const jjSetting: ValueReader = (value, runs, option) => {
  const eq = value.indexOf('=');
  if (eq < 0) return;
  const key = value.slice(0, eq).replace(/["'\s]/g, '');
  const given = value.slice(eq + 1).trim();
  const alias = key.startsWith('aliases.');
  if (!alias && !JJ_PROGRAM_KEY.test(key)) return;
  if (given.startsWith('{')) return unread('jj')(value, runs, option);
  const words = tomlStrings(given) ?? [given];
  if (alias) {
    if (words[0] !== 'util' || words[1] !== 'exec') return;
    const command = words.slice(words[2] === '--' ? 3 : 2);
    if (command.length > 0) runs.texts.push(command.map(quoted).join(' '));
  } else if (words.length > 1) runs.texts.push(words.map(quoted).join(' '));
  else if (!words[0]!.startsWith(':')) blankWords(words[0]!, runs, option);
};

/** A codegen option of rustc's, `name=value`: the linker it names is a program it runs. */
const rustcCodegen: ValueReader = (value, runs, option) => rustcLinkers([`--codegen=${value}`], runs, option);

// yt-dlp's command after a download, which may say at which step it runs, and the downloader it
// runs by name, which may say for which protocols
const ytDlpExec: ValueReader = (value, runs, option) => {
  shellValue(
    value.replace(
      /^(?:pre_process|after_filter|video|before_dl|post_process|after_move|after_video|playlist):/,
      '',
    ),
    runs,
    option,
  );
};
const ytDlpDownloader: ValueReader = (value, runs, option) => {
  programValue(value.replace(/^[a-z0-9_+]+:(?!\/)/i, ''), runs, option);
};
const YT_DLP: OptionTable = {
  runs: [
    { long: ['exec', 'exec-before-download'], read: ytDlpExec },
    { long: ['downloader', 'external-downloader'], read: ytDlpDownloader },
  ],
  shortValues: 'ofupaRrNSPI',
};

// CMake's settings of the programs a build runs: a compiler, the launcher it runs the compiler or
// the linker through, the checkers it runs beside the compiler; a list apart by ";" is one program's words
const CMAKE_PROGRAM =
  /^CMAKE_\w+_(?:COMPILER|COMPILER_LAUNCHER|LINKER_LAUNCHER|CLANG_TIDY|CPPLINT|CPPCHECK|INCLUDE_WHAT_YOU_USE)$/;
const cmakeDefine: ValueReader = (value, runs) => {
  const m = /^([A-Za-z_][\w.+-]*)(?::\w+)?=([\s\S]*)$/.exec(value);
  if (!m || !CMAKE_PROGRAM.test(m[1]!)) return;
  const words = m[2]!.split(';').filter((w) => w.trim() !== '');
  if (words.length > 0) runs.texts.push(words.map(quoted).join(' '));
};

const resticOption: ValueReader = (value, runs, option) => {
  const m = /^sftp\.command=([\s\S]*)$/.exec(value.trim());
  if (m) shellValue(m[1]!, runs, option);
};

/** cmake's options that set the programs a build runs. */
export const CMAKE_SETTINGS: OptionTable = {
  runs: [{ short: 'D', read: cmakeDefine }],
  shortValues: 'SBGTACUP',
};

const DIFF_PROGRAM: readonly RunsOption[] = [{ long: ['diff-program'], read: programValue }];
const PAGER: readonly RunsOption[] = [{ long: ['pager'], read: shellValue }];
const BAT: OptionTable = { runs: PAGER, shortValues: 'lHmr' };
const FZF: OptionTable = {
  runs: [
    { long: ['preview'], read: shellValue },
    { long: ['bind'], read: fzfBind },
    { long: ['with-shell'], read: fzfShell },
  ],
  shortValues: 'qfdn',
  files: { files: { FZF_DEFAULT_OPTS_FILE: { words: quotedWords } } },
  env: ['FZF_DEFAULT_OPTS'],
  quotedEnv: true,
};

// the C compilers' drivers run every pass through the program -wrapper names, its words apart by
// ","; they link with the linker a path -fuse-ld or --ld-path gives (a name alone is one of the
// system's linkers), and load into the compiler the library a path -fplugin gives, whose code is
// not read (a name alone is one of the compiler's own plugins)
const commaWords: ValueReader = (value, runs) => {
  const words = value.split(',').filter((w) => w !== '');
  if (words.length > 0) runs.texts.push(words.map(quoted).join(' '));
};
const linkerPath: ValueReader = (value, runs, option) => {
  if (value.includes('/')) programValue(value, runs, option);
};
const pluginPath: ValueReader = (value, runs, option) => {
  if (value.includes('/')) unread('cc')(value, runs, option);
};

// the folders of the system's own compilers and tools, which hold no program of the project's
const SYSTEM_FOLDER = /^\/(?:usr|lib|lib32|lib64|bin|sbin|opt)\/(?!(?:.*\/)?\.\.(?:\/|$))/;
// the passes a driver runs, which it takes from a prefix -B, GCC_EXEC_PREFIX or COMPILER_PATH gives first
const PASSES = ['cpp', 'cc1', 'cc1plus', 'as', 'collect2', 'ld', 'lto-wrapper'];
/**
 * A prefix of the programs the driver runs, each tried with the prefix as it is and as a folder; a
 * list of folders apart by ":" (COMPILER_PATH's) is each a prefix too. The system's folders run none of the project's.
 */
const passPrefix: ValueReader = (value, runs) => {
  const prefixes = new Set([value, ...value.split(':')].filter((p) => p !== '' && !SYSTEM_FOLDER.test(p)));
  for (const prefix of prefixes)
    for (const pass of PASSES)
      for (const path of new Set([`${prefix}${pass}`, `${prefix.replace(/\/*$/, '/')}${pass}`]))
        runs.texts.push(quoted(path.includes('/') ? path : `./${path}`));
};
// a file of specs may run any program: one of the system's folders is the system's; one named
// alone is found among the compiler's own files, else from the folder it runs in, so it is not told
const specsFile: ValueReader = (value, runs, option) => {
  if (!SYSTEM_FOLDER.test(value)) unread('cc')(value, runs, option);
};
const CC_DRIVER: OptionTable = {
  runs: [
    { long: ['wrapper'], read: commaWords },
    { long: ['fuse-ld', 'ld-path'], read: linkerPath },
    { long: ['fplugin'], read: pluginPath },
    { long: ['specs'], read: specsFile },
    { short: 'B', read: passPrefix },
  ],
  shortValues: 'oxIDUL',
  oneDash: true,
  // the prefix GCC_EXEC_PREFIX gives, and the folders COMPILER_PATH lists, as -B gives them
  optionOf: (variable) => (variable === 'GCC_EXEC_PREFIX' || variable === 'COMPILER_PATH' ? '-B' : undefined),
};

/** The developer tools whose options run programs, by name. */
export const TOOL_TABLES: readonly (readonly [string, OptionTable])[] = [
  // ripgrep runs its preprocessor on each file, and its hostname program for links; its file of
  // arguments comes before the line's, none with --no-config
  [
    'rg',
    {
      runs: [{ long: ['pre', 'hostname-bin'], read: programValue }],
      shortValues: 'ABCdeEfgjMmrtT',
      files: { files: { RIPGREP_CONFIG_PATH: { words: argumentLines } }, unless: ['--no-config'] },
    },
  ],
  ['sdiff', { runs: DIFF_PROGRAM, shortValues: 'oIw', abbreviated: true }],
  ['diff3', { runs: DIFF_PROGRAM, shortValues: 'L', abbreviated: true }],
  ['bat', BAT],
  ['batcat', BAT],
  ['delta', { runs: PAGER, shortValues: 'w' }],
  ['fzf', FZF],
  ['fzf-tmux', FZF],
  // skim takes fzf's preview and actions, and runs the command -c names to list its choices
  [
    'sk',
    {
      runs: [
        { long: ['preview'], read: shellValue },
        { long: ['bind'], read: fzfBind },
        { long: ['cmd'], short: 'c', read: shellValue },
      ],
      shortValues: 'qdn',
      env: ['SKIM_DEFAULT_OPTIONS'],
      quotedEnv: true,
    },
  ],
  // chokidar runs its command at each change; tsc-watch its commands at each step of a compile
  ['chokidar', { runs: [{ long: ['command'], short: 'c', read: shellValue }], shortValues: 'dti' }],
  [
    'tsc-watch',
    {
      runs: [
        {
          long: [
            'onSuccess',
            'onFailure',
            'onFirstSuccess',
            'onEmit',
            'onCompilationStarted',
            'onCompilationComplete',
          ],
          read: shellValue,
        },
      ],
      shortValues: 'p',
    },
  ],
  // meson runs its tests through the wrapper it is given
  ['meson', { runs: [{ long: ['wrapper'], read: shellValue }], abbreviated: true }],
  // aria2c runs the program a hook names with the download's id and files after it
  [
    'aria2c',
    {
      runs: [
        {
          long: [
            'on-download-start',
            'on-download-pause',
            'on-download-stop',
            'on-download-complete',
            'on-download-error',
            'on-bt-download-complete',
          ],
          read: programValue,
        },
      ],
      shortValues: 'dojxsiklmt',
    },
  ],
  // restic takes its passphrase from a command's output and reaches an sftp repository through
  // the command its option sftp.command gives; borg its repository through --rsh
  [
    'restic',
    {
      runs: [
        { long: ['password-command'], read: shellValue },
        { long: ['option'], short: 'o', read: resticOption },
      ],
      shortValues: 'rp',
    },
  ],
  ['borg', { runs: [{ long: ['rsh'], read: shellValue }] }],
  ['yt-dlp', YT_DLP],
  ['youtube-dl', YT_DLP],
  ['fc', { runs: [{ short: 'e', read: fcEditor }] }],
  [
    'svn',
    {
      runs: [
        { long: ['editor-cmd'], read: shellValue },
        { long: ['diff-cmd', 'diff3-cmd'], read: programValue },
        { long: ['config-option'], read: svnSetting },
      ],
      shortValues: 'mFrclx',
    },
  ],
  ['hg', HG],
  // jj's settings given on its line, and a file of them, which is not read here
  [
    'jj',
    {
      runs: [
        { long: ['config', 'config-toml'], read: jjSetting },
        { long: ['config-file'], read: unread('jj') },
      ],
      shortValues: 'RrmbdsABTnftco',
    },
  ],
  // darcs runs its hooks' commands by the shell, before and after the command
  ['darcs', { runs: [{ long: ['prehook', 'posthook'], read: shellValue }], abbreviated: true }],
  // chg is hg's client, and Sapling's sl takes hg's settings and options
  ['chg', HG],
  ['sl', SAPLING],
  // cpio reaches an archive on another host through the program --rsh-command names
  [
    'cpio',
    { runs: [{ long: ['rsh-command'], read: shellValue }], shortValues: 'FEHIOMRC', abbreviated: true },
  ],
  // go runs the toolchain's programs through -toolexec, the programs it builds through -exec, vet's checks by -vettool
  [
    'go',
    {
      runs: [
        { long: ['toolexec', 'exec'], read: blankWords },
        { long: ['vettool'], read: programValue },
      ],
      oneDash: true,
      // the file of go's settings GOENV names sets its variables, GOFLAGS and CC among them
      files: { files: { GOENV: { words: noWords, variables: assignmentLines } } },
      env: ['GOFLAGS'],
    },
  ],
  ['cargo', { runs: [{ long: ['config'], read: cargoSetting }], shortValues: 'pjZF' }],
  // rustc links with the program its codegen option linker names
  ['rustc', { runs: [{ long: ['codegen'], short: 'C', read: rustcCodegen }], shortValues: 'oLlAWDFZ' }],
  ...['cc', 'gcc', 'g++', 'c++', 'clang', 'clang++', 'gfortran'].map((name): [string, OptionTable] => [
    name,
    CC_DRIVER,
  ]),
];
