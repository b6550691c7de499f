// The programs npm starts by its settings beside the shell of its scripts: the editor its edit and
// config edit open a folder or a file in (the setting's words, split at spaces), and the browser
// its docs, bugs, repo and fund of a package open an address with (a shell text, the address after
// it).
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, contextWith } from '../records';
import { type ProgramCall, plain } from './call';
import { lineSetting, type NpmSetting, npmSettings } from './npmSettings';
import { applyFound } from './scripts';

const CONFIG_WORDS = new Set(['config', 'c']);
const BROWSING = new Set(['docs', 'home', 'bugs', 'issues', 'repo']);
/** The values of the browser setting that name no program: npm's own opener, or none. */
const NO_BROWSER = new Set(['', 'true', 'false']);

export type StartedProgram = 'editor' | 'browser';

/** The setting naming the program npm's subcommand at `k` starts, or nothing where it starts none. */
export function startedBy(argv: readonly ArgWord[], k: number): StartedProgram | undefined {
  const sub = argv[k]?.v ?? '';
  if (sub === 'edit') return 'editor';
  if (CONFIG_WORDS.has(sub) && argv.slice(k + 1).find((w) => !w.v.startsWith('-'))?.v === 'edit')
    return 'editor';
  if (BROWSING.has(sub)) return 'browser';
  // fund opens the funding address of the package it is given; without one it lists them
  return sub === 'fund' && argv.slice(k + 1).some((w) => !w.v.startsWith('-')) ? 'browser' : undefined;
}

/**
 * npm's call that starts the program its setting `key` names, by the settings of the project in
 * `dir` (the line's alone where no folder is read): each value is lowered as the command it makes;
 * a value the line does not tell is asked about. Where nothing sets it, npm's default program is
 * the one the call's own words and variables show.
 */
export function npmStarts(call: ProgramCall, key: StartedProgram, dir: string | undefined): undefined {
  plain(call);
  const given = lineSetting(call, key);
  const settings: NpmSetting[] =
    given === undefined && dir !== undefined && call.st.opts.probe
      ? npmSettings(call, key, dir)
      : [...(given ? [given] : [])];
  const scx = contextWith(call.cx, { via: [...call.cx.via, 'npm'] });
  for (const setting of settings) {
    if ('reason' in setting) plain(call, { opaque: setting.reason });
    else if (setting.exp) plain(call, { opaque: opaqueReason('optionUnread', { name: 'npm', option: key }) });
    else if (key === 'browser') {
      if (!NO_BROWSER.has(setting.value.trim()))
        call.lower.runInner(setting.value, scx, call.st, { origin: 'bash-c' });
    } else {
      const words = setting.value.split(/\s+/).filter((w) => w !== '');
      if (words.length > 0)
        applyFound(call, { scripts: [], argvs: [words.map((w) => argWord(w))] }, scx, 'bash-c');
    }
  }
}
