// What a git call runs beside git itself: the commands of its settings (given with -c, by a verb's
// own settings option, or in the GIT_CONFIG_* variables), of its verbs' options (rebase --exec,
// bisect run, submodule foreach, fetch --upload-pack...) and of the ext:: addresses it is given.
import { ownRow } from '../../ownRow';
import type { GitConfigEntry } from '../gitConfigText';
import { EXT_ADDRESS, gitKeyUse } from '../gitKeys';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, type EnvAssignment } from '../records';
import { HELD_IN_VARIABLE } from '../tables';
import { type OptionRuns, type OptionTable, optionRuns } from './commandOptions';
import { shellValue } from './optionValues';

const NOT_A_COMMAND = /^(?:true|false|yes|no|on|off|1|0)?$/i;
const ABSOLUTE = /^[/~]/;
// the most settings read from GIT_CONFIG_COUNT: git itself takes any count, a line gives few
const MOST_COUNTED = 64;

/** The words of an ext:: address's command: blanks split them, "% " is a blank kept, "%%" a percent. */
export function extArgv(address: string): ArgWord[] {
  const words: ArgWord[] = [];
  let word = '';
  const text = address.slice(address.search(EXT_ADDRESS) + 5);
  for (let j = 0; j < text.length; j++) {
    const c = text[j]!;
    if (c === '%' && j + 1 < text.length) {
      const n = text[++j]!;
      word += n === ' ' ? ' ' : n === '%' ? '%' : /[SsGgV]/.test(n) ? 'x' : `%${n}`;
    } else if (c === ' ') {
      if (word !== '') words.push(argWord(word));
      word = '';
    } else word += c;
  }
  if (word !== '') words.push(argWord(word));
  return words;
}

/** What the git settings of a call run, and why the call cannot be read. */
export class GitSettings {
  reason: string | undefined = undefined;
  readonly commands: string[] = [];
  readonly argvs: ArgWord[][] = [];

  /** A setting written key=value (a key alone is true). */
  judgePair(pair: ArgWord): void {
    const eq = pair.v.indexOf('=');
    this.judge(eq < 0 ? pair.v : pair.v.slice(0, eq), eq < 0 ? 'true' : pair.v.slice(eq + 1), pair.exp);
  }

  /** Notes a setting's key and value: a command it runs, or a reason it cannot be read. */
  judge(key: string, value: string, exp: boolean): void {
    const use = gitKeyUse(key);
    if (use === undefined || use === 'elsewhere') return;
    const lower = key.toLowerCase();
    switch (use) {
      case 'hooks':
        this.reason ??= opaqueReason('gitHooks');
        return;
      case 'include':
        this.reason ??= opaqueReason('gitSettingsFile');
        return;
      case 'protocol':
        if (/^protocol\.(?:ext\.)?allow$/.test(lower) && /^(?:always|user)$/i.test(value.trim()))
          this.reason ??= opaqueReason('gitExtAllowed');
        return;
      case 'helper':
        if (value.includes('/')) this.reason ??= opaqueReason('gitRemoteHelper');
        return;
      case 'address':
        // a url's key holds the address it stands for: url.<address>.insteadOf
        this.address(lower.startsWith('url.') ? key.slice(4, key.lastIndexOf('.')) : value);
        return;
      case 'bang':
        if (value.startsWith('!')) this.command(key, value.slice(1), exp);
        // an alias of git's own words with options is a git call, whose options may hold settings
        else if (lower.startsWith('alias.')) {
          if (/(?:^|\s)-/.test(value)) this.command(key, `git ${value}`, exp);
        } else if (lower.startsWith('credential.') && ABSOLUTE.test(value)) this.command(key, value, exp);
        return;
      case 'toggle':
        if (!NOT_A_COMMAND.test(value.trim())) this.command(key, value, exp);
        return;
      default:
        this.command(key, value, exp);
    }
  }

  private command(key: string, text: string, exp: boolean): void {
    if (exp && HELD_IN_VARIABLE.test(text)) this.reason ??= opaqueReason('gitSettingVariable', { key });
    else if (text.trim() !== '') this.commands.push(text);
  }

  /** A word that is an ext:: address: git runs its command. */
  address(word: string): void {
    if (!EXT_ADDRESS.test(word)) return;
    const argv = extArgv(word);
    if (argv.length > 0) this.argvs.push(argv);
  }

  /**
   * The settings a repository's own settings file gives: each judged as one given on the line, a
   * reason it gives naming the file. Its folder of hooks is read as the hooks the verb runs; an
   * alias of git's own words is left to git, which reads these settings again.
   */
  fromRepository(settings: readonly GitConfigEntry[], file: string): void {
    for (const { key, value } of settings) {
      const use = gitKeyUse(key);
      if (use === 'hooks' || (key.startsWith('alias.') && !value.startsWith('!'))) continue;
      const one = new GitSettings();
      one.judge(key, value, false);
      this.commands.push(...one.commands);
      this.argvs.push(...one.argvs);
      if (one.reason !== undefined)
        this.reason ??= opaqueReason('envFileSets', { name: 'git', file, variable: key });
    }
  }

  /** The settings the environment gives git: GIT_CONFIG_COUNT and its pairs, GIT_CONFIG_PARAMETERS, and the files and folders git is sent to. */
  fromEnvironment(env: readonly EnvAssignment[]): void {
    if (env.length === 0) return;
    const named = new Map(env.map((e) => [e.name, e]));
    const count = named.get('GIT_CONFIG_COUNT');
    if (count) {
      const n = /^\d+$/.test(count.value) && !count.exp ? Number(count.value) : -1;
      if (n < 0 || n > MOST_COUNTED) this.reason ??= opaqueReason('gitSettingFromVariable');
      for (let i = 0; i < Math.min(Math.max(n, 0), MOST_COUNTED); i++) {
        const key = named.get(`GIT_CONFIG_KEY_${i}`);
        const value = named.get(`GIT_CONFIG_VALUE_${i}`);
        if (!key) continue;
        if (key.exp) this.reason ??= opaqueReason('gitSettingFromVariable');
        else this.judge(key.value, value?.value ?? '', value?.exp === true);
      }
    }
    const parameters = named.get('GIT_CONFIG_PARAMETERS');
    if (parameters) this.parameters(parameters);
    for (const name of ['GIT_CONFIG', 'GIT_CONFIG_GLOBAL', 'GIT_CONFIG_SYSTEM']) {
      const file = named.get(name);
      if (file && file.value !== '' && file.value !== '/dev/null')
        this.reason ??= opaqueReason('gitSettingsFile');
    }
    if (named.has('GIT_EXEC_PATH')) this.reason ??= opaqueReason('gitExecPath');
    if (named.has('GIT_TEMPLATE_DIR')) this.reason ??= opaqueReason('gitHooks');
    const allowed = named.get('GIT_ALLOW_PROTOCOL');
    if (allowed && (allowed.exp || /(?:^|:)ext(?::|$)/.test(allowed.value)))
      this.reason ??= opaqueReason('gitExtAllowed');
  }

  // GIT_CONFIG_PARAMETERS: single-quoted 'key'='value' or 'key=value' pairs, a quote written '\''
  private parameters(e: EnvAssignment): void {
    if (e.exp) {
      this.reason ??= opaqueReason('gitSettingFromVariable');
      return;
    }
    const quoted = "'((?:[^']|'\\\\'')*)'";
    const pair = new RegExp(`^\\s*${quoted}(?:=${quoted})?`);
    const unquote = (s: string) => s.replace(/'\\''/g, "'");
    let rest = e.value;
    while (rest.trim() !== '') {
      const m = pair.exec(rest);
      if (!m) {
        this.reason ??= opaqueReason('gitSettingFromVariable');
        return;
      }
      if (m[2] !== undefined) this.judge(unquote(m[1]!), unquote(m[2]), false);
      else this.judgePair(argWord(unquote(m[1]!)));
      rest = rest.slice(m[0].length);
    }
  }
}

/**
 * What the settings of a git settings file run when git next reads them: the shell texts, and the
 * words of the commands of ext:: addresses, by the same table as settings given on a git call.
 */
export function gitSettingsRuns(entries: readonly GitConfigEntry[]): { texts: string[]; argvs: string[][] } {
  const settings = new GitSettings();
  for (const { key, value } of entries) settings.judge(key, value, false);
  return { texts: settings.commands, argvs: settings.argvs.map((argv) => argv.map((w) => w.v)) };
}

// a verb's option that gives settings (clone -c) or a folder of hooks (clone and init --template)
const settingOf =
  (settings: GitSettings) =>
  (value: string): void =>
    settings.judgePair(argWord(value));
const hooksFolder = (settings: GitSettings) => (): void => {
  settings.reason ??= opaqueReason('gitHooks');
};

const FILTERS = ['env', 'tree', 'index', 'parent', 'msg', 'commit', 'tag-name'].map((f) => `${f}-filter`);

const shell = (long: string[], short?: string, optional?: true): OptionTable['runs'][number] => ({
  long,
  ...(short ? { short } : {}),
  ...(optional ? { optional } : {}),
  read: shellValue,
});

/** Each verb's options whose value git runs as a shell text, from the verbs' manuals. */
const VERB_TABLES: Readonly<Record<string, OptionTable>> = {
  rebase: { runs: [shell(['exec'], 'x')], shortValues: 'sXS', abbreviated: true },
  difftool: { runs: [shell(['extcmd'], 'x')], shortValues: 't', abbreviated: true },
  grep: { runs: [shell(['open-files-in-pager'], 'O', true)], shortValues: 'ABCefm', abbreviated: true },
  archive: { runs: [shell(['exec'])], shortValues: 'o', abbreviated: true },
  fetch: { runs: [shell(['upload-pack'])], shortValues: 'jo', abbreviated: true },
  pull: { runs: [shell(['upload-pack'])], shortValues: 'jo', abbreviated: true },
  'ls-remote': { runs: [shell(['upload-pack'])], shortValues: 'o', abbreviated: true },
  push: { runs: [shell(['receive-pack', 'exec'])], shortValues: 'o', abbreviated: true },
  'filter-branch': { runs: [shell(FILTERS)] },
  instaweb: { runs: [shell(['httpd'], 'd'), shell(['browser'], 'b')], shortValues: 'mp', abbreviated: true },
  daemon: { runs: [shell(['access-hook'])], abbreviated: true },
  'send-email': { runs: [shell(['sendmail-cmd', 'to-cmd', 'cc-cmd', 'header-cmd'])], abbreviated: true },
};

/** The verb's table; clone and init, whose options give settings or a folder of hooks, note them in `settings`. */
function verbTable(verb: string, settings: GitSettings): OptionTable | undefined {
  if (verb === 'clone')
    return {
      runs: [
        shell(['upload-pack'], 'u'),
        { long: ['config'], short: 'c', read: settingOf(settings) },
        { long: ['template'], read: hooksFolder(settings) },
      ],
      shortValues: 'ob',
      abbreviated: true,
    };
  if (verb === 'init')
    return { runs: [{ long: ['template'], read: hooksFolder(settings) }], abbreviated: true };
  return ownRow(VERB_TABLES, verb);
}

/** The verbs whose options or words may run a command. */
export const RUNNING_VERBS: ReadonlySet<string> = new Set([
  'bisect',
  'submodule',
  'clone',
  'init',
  ...Object.keys(VERB_TABLES),
]);

/** What a verb's options and words run, noted in the call's settings. */
export function gitVerbRuns(verb: string, words: readonly ArgWord[], settings: GitSettings): void {
  if (verb === 'bisect' && words[0]?.v === 'run') {
    if (words.length > 1) settings.argvs.push(words.slice(1).map((w) => argWord(w.v, w.exp, w.glob)));
    return;
  }
  if (verb === 'submodule') {
    // foreach's command is every word after its own options, read by the shell
    const at = words.findIndex((w) => w.v === 'foreach');
    if (at < 0) return;
    let k = at + 1;
    while (
      k < words.length &&
      (words[k]!.v === '--recursive' || words[k]!.v === '--quiet' || words[k]!.v === '-q')
    )
      k++;
    const text = words
      .slice(k)
      .map((w) => w.v)
      .join(' ');
    if (text.trim() !== '') settings.commands.push(text);
    return;
  }
  const table = verbTable(verb, settings);
  if (!table) return;
  const runs: OptionRuns = optionRuns(words, table);
  settings.commands.push(...runs.texts);
  if (runs.opaque) settings.reason ??= runs.opaque;
  // the smtp server of send-email runs as a program where it is a path
  if (verb === 'send-email')
    for (const w of words) {
      const m = /^--smtp-server=(.*)$/.exec(w.v);
      if (m && ABSOLUTE.test(m[1]!)) settings.commands.push(m[1]!);
    }
}
