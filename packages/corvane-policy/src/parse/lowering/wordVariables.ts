// Variables a program takes among its words, NAME=VALUE, and hands to the commands it runs as the
// environment would: make exports those its line and MAKEFLAGS define to its recipes, expanded as
// it expands them, and its built-in rules run the programs and words its own variables hold, from
// the environment too; configure sets and exports those of its line for its tests; npm, pnpm and
// yarn hand their options to every script as npm_config_ variables.
import { makeExpand } from '../formats/make';
import type { ArgWord, EnvAssignment, LoweringContext, LoweringState } from '../records';
import { MAKE_RULE_PROGRAM, MAKE_RULE_WORDS, makeRuleVariable } from '../tables';
import type { Lowering } from './call';
import { lowerCommandVariable } from './commandVariables';
import { makeFlags } from './runners';
import { fold, type ToolSetting, toolSettingRuns } from './toolSettings';

const DEFINITION = /^([A-Za-z_][\w.,-]*?)(?::{1,3}=|\+=|\?=|=)([\s\S]*)$/;
const SHELL_NAME = /^[A-Za-z_]\w*$/;

type Definition = Pick<EnvAssignment, 'name' | 'value' | 'exp'>;

const definitions = (words: readonly ArgWord[]): Definition[] =>
  words.flatMap((w) => {
    const m = w.v.startsWith('-') ? null : DEFINITION.exec(w.v);
    return m ? [{ name: m[1]!, value: m[2]!, ...(w.exp ? { exp: true as const } : {}) }] : [];
  });

/**
 * Lowers what the variables among a program's words run, through the program; answers the reason
 * one cannot be read, when its value is another variable's.
 */
export function lowerWordVariables(
  name: string,
  argv: readonly ArgWord[],
  cx: LoweringContext,
  st: LoweringState,
  lower: Lowering,
): string | undefined {
  // most programs read none of their words as variables: their call builds nothing
  if (name !== 'configure' && name !== 'make' && !NPM_LIKE.has(name)) return undefined;
  const via = [...cx.via, name];
  if (name === 'configure') {
    let held: string | undefined;
    for (const d of definitions(argv.slice(1)))
      if (SHELL_NAME.test(d.name)) {
        const told = lowerCommandVariable(d, via, cx, st, lower);
        held ??= told;
      }
    return held;
  }
  if (NPM_LIKE.has(name)) return npmWordVariables(argv, via, cx, st, lower);
  if (name !== 'make') return undefined;
  const given = definitions([...makeFlags(cx, st), ...argv.slice(1)]);
  const inherited = [...(st.carried ?? []), ...cx.env].filter((e) => makeRuleVariable(e.name));
  const vars = new Map<string, string>([...inherited, ...given].map((d) => [d.name, d.value]));
  const run = (text: string) => lower.runInner(text, cx, st, { origin: 'bash-c', via, env: [] });
  let held: string | undefined;
  for (const d of [...inherited, ...given]) {
    const shells: string[] = [];
    // a value the shell expands first is not make's text yet
    const value = d.exp
      ? d.value
      : makeExpand(d.value, { vars, auto: new Map(), shells, budget: { left: 65_536 } });
    for (const s of shells) run(s);
    const defined = { ...d, value };
    if (given.includes(d)) {
      const told = lowerCommandVariable(defined, via, cx, st, lower);
      held ??= told;
    }
    if (MAKE_RULE_PROGRAM.test(d.name) && value.trim() !== '') run(value);
    else if (MAKE_RULE_WORDS.test(d.name) && value.trim() !== '') run(`cc ${value}`);
  }
  return held;
}

/** The managers that hand their options to every script as npm_config_ variables. */
const NPM_LIKE: ReadonlySet<string> = new Set(['npm', 'pnpm', 'yarn']);
/**
 * npm's settings that the builds of its packages read at any command, as their keys fold: the git
 * a git dependency is fetched with, the node-gyp a native package is built with and its python.
 */
const NPM_BUILD_SETTINGS: ReadonlySet<string> = new Set(['git', 'nodegyp', 'python']);
const NPM_VARIABLE = /^npm_config_(\w+)$/i;
const LONG_OPTION = /^--([\w-]+)(?:=([\s\S]*))?$/;

/**
 * What npm's settings of its packages' builds run, as the variables set for the call or exported
 * earlier on the line and the manager's options give them, by the readers of npm's settings.
 */
function npmWordVariables(
  argv: readonly ArgWord[],
  via: readonly string[],
  cx: LoweringContext,
  st: LoweringState,
  lower: Lowering,
): string | undefined {
  const settings: ToolSetting[] = [];
  for (const e of [...(st.carried ?? []), ...cx.env]) {
    const key = NPM_VARIABLE.exec(e.name)?.[1];
    if (key !== undefined && NPM_BUILD_SETTINGS.has(fold(key)))
      settings.push({ key, value: e.value, ...(e.exp ? { exp: true } : {}) });
  }
  for (let k = 1; k < argv.length && argv[k]!.v !== '--'; k++) {
    const m = LONG_OPTION.exec(argv[k]!.v);
    if (m === null || !NPM_BUILD_SETTINGS.has(fold(m[1]!))) continue;
    const word = m[2] === undefined ? argv[++k] : argv[k]!;
    if (word !== undefined)
      settings.push({ key: m[1]!, value: m[2] ?? word.v, ...(word.exp ? { exp: true } : {}) });
  }
  const runs = toolSettingRuns('npm', settings);
  for (const text of runs.texts) lower.runInner(text, cx, st, { origin: 'bash-c', via, env: [] });
  return runs.opaque;
}
