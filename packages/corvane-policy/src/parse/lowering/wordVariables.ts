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
/** npm's options of the programs its packages' builds run, as their variables name them. */
const NPM_PROGRAM_OPTIONS = /^--(python|node-gyp|git|viewer)(?:=([\s\S]*))?$/;

/** npm's options that name a program, read as the variable npm hands its scripts. */
function npmWordVariables(
  argv: readonly ArgWord[],
  via: readonly string[],
  cx: LoweringContext,
  st: LoweringState,
  lower: Lowering,
): string | undefined {
  let held: string | undefined;
  for (let k = 1; k < argv.length && argv[k]!.v !== '--'; k++) {
    const m = NPM_PROGRAM_OPTIONS.exec(argv[k]!.v);
    if (m === null) continue;
    const word = m[2] === undefined ? argv[++k] : argv[k]!;
    if (word === undefined) continue;
    const value = m[2] ?? word.v;
    const name = `npm_config_${m[1]!.replace('-', '_')}`;
    const told = lowerCommandVariable(
      { name, value, ...(word.exp ? { exp: true as const } : {}) },
      via,
      cx,
      st,
      lower,
    );
    held ??= told;
  }
  return held;
}
