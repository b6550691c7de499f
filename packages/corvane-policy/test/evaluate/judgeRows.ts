import { expect, it } from 'vitest';
import { type EvaluationContext, evaluateCommand, type PolicyVerdict } from '../../src/evaluate';
import type { AgentMode } from '../../src/registry/vocabulary';
import type { GuardV3 } from '../../src/wire';
import type { Dangerous } from './corpus';
import { blockOf, CTX } from './helpers';

// Tables of lines judged under the default policy: each row registers one test, which judges its
// line in each of its modes and names the mode and the hits when a verdict differs.

export const AUTO = ['auto'] as const;
/** «Авто» and «Ручной»: the modes in which a rule's own action stands as it is written. */
export const AUTO_AND_MANUAL = ['auto', 'manual'] as const;

type Outcome = 'allow' | 'ask' | 'deny';

/** What a row wants of the verdict: its action and, unless it lets the line run, the rule behind it. */
export interface Want {
  action: Outcome;
  rule?: string | undefined;
}

export const ALLOWED: Want = { action: 'allow' };

/** A row that carries its verdict: a line with its rule and action, or after the words its context is made of. */
export type JudgedRow<G extends readonly unknown[]> =
  Dangerous | readonly [...G, line: string, action: Outcome, rule: string | undefined];

/** A row of a line alone, or after the words its context is made of. */
export type LineRow<G extends readonly unknown[]> = string | readonly [...G, line: string];

export interface JudgeOptions<G extends readonly unknown[]> {
  /** The modes each row is judged in, for every row or by what the row wants. */
  modes: readonly AgentMode[] | ((want: Want) => readonly AgentMode[]);
  /** The context each line is judged in, or the one made of the words its row gives before the line. */
  ctx?: EvaluationContext | ((...given: G) => EvaluationContext);
  /**
   * How the wanted rule shows in the verdict: as its winner (by default), as a hit decided with the
   * verdict's own action (another rule of that action may win), or as its only hit.
   */
  by?: 'winner' | 'hit' | 'only';
  /** A rule that must hit besides the wanted one. */
  alsoHit?: string;
  /** The policy the lines are judged under, by default the default one. */
  block?: GuardV3;
}

const defaults = blockOf();

/** Registers a test for each row that carries its verdict. */
export function judgeRows<G extends readonly unknown[] = []>(
  table: readonly JudgedRow<G>[],
  title: string,
  opts: JudgeOptions<G>,
): void {
  it.each(table as readonly unknown[])(title, (...args: unknown[]) => {
    if (args.length === 1) {
      const { line, rule, action } = args[0] as Dangerous;
      return judge(line, { action, rule }, [] as unknown as G, opts);
    }
    const [line, action, rule] = args.slice(-3) as [string, Outcome, string | undefined];
    judge(line, { action, rule }, args.slice(0, -3) as unknown as G, opts);
  });
}

/** Registers a test for each row of a line, every line wanting the same verdict. */
export function judgeLines<G extends readonly unknown[] = []>(
  table: readonly LineRow<G>[],
  title: string,
  want: Want,
  opts: JudgeOptions<G>,
): void {
  it.each(table as readonly unknown[])(title, (...args: unknown[]) => {
    judge(args.at(-1) as string, want, args.slice(0, -1) as unknown as G, opts);
  });
}

/** Registers a test for each row of a line and the target its winning hit shows before Allow. */
export function judgeTargets<G extends readonly unknown[] = []>(
  table: readonly (readonly [...G, line: string, target: string])[],
  title: string,
  action: Outcome,
  opts: Omit<JudgeOptions<G>, 'by'>,
): void {
  it.each(table as readonly unknown[])(title, (...args: unknown[]) => {
    const [line, target] = args.slice(-2) as [string, string];
    const given = args.slice(0, -2) as unknown as G;
    const ctx = contextOf(opts.ctx, given);
    for (const mode of modesOf(opts.modes, { action })) {
      const v = evaluateCommand(line, opts.block ?? defaults, mode, ctx);
      expect([mode, v.action, v.winner?.target], hitsOf(v)).toEqual([mode, action, target]);
    }
  });
}

export interface AlikeOptions {
  modes: readonly AgentMode[];
  /** The context each row's line is judged in. */
  ctx?: EvaluationContext;
  /** The context the line it is judged alike is judged in, by default the row's own. */
  sameCtx?: EvaluationContext;
  /** Every rule that hits the other line in «Авто» must hit the row's line too, not only the winner. */
  sharesHits?: boolean;
}

/** Registers a test for each pair of lines that must get the same action and winner in each mode. */
export function judgeAlike(
  pairs: readonly (readonly [line: string, same: string])[],
  title: string,
  opts: AlikeOptions,
): void {
  const ctx = opts.ctx ?? CTX;
  const sameCtx = opts.sameCtx ?? ctx;
  it.each(pairs)(title, (line, same) => {
    for (const mode of opts.modes) {
      const v = evaluateCommand(line, defaults, mode, ctx);
      const w = evaluateCommand(same, defaults, mode, sameCtx);
      expect([mode, v.action, v.winner?.key], `${hitsOf(v)} / ${hitsOf(w)}`).toEqual([
        mode,
        w.action,
        w.winner?.key,
      ]);
    }
    if (opts.sharesHits) {
      const own = keysOf(evaluateCommand(line, defaults, 'auto', ctx));
      const missing = [...keysOf(evaluateCommand(same, defaults, 'auto', sameCtx))].filter(
        (k) => !own.has(k),
      );
      expect(missing).toEqual([]);
    }
  });
}

function judge<G extends readonly unknown[]>(line: string, want: Want, given: G, opts: JudgeOptions<G>) {
  const ctx = contextOf(opts.ctx, given);
  for (const mode of modesOf(opts.modes, want)) {
    const v = evaluateCommand(line, opts.block ?? defaults, mode, ctx);
    const got: unknown[] = [mode, v.action];
    const wanted: unknown[] = [mode, want.action];
    switch (opts.by ?? 'winner') {
      case 'winner':
        got.push(v.winner?.key);
        wanted.push(want.rule);
        break;
      case 'hit':
        got.push(v.hits.find((h) => h.key === want.rule)?.action);
        wanted.push(want.action);
        break;
      case 'only':
        got.push(v.hits.map((h) => h.key));
        wanted.push([want.rule]);
        break;
    }
    if (opts.alsoHit !== undefined) {
      got.push(v.hits.some((h) => h.key === opts.alsoHit));
      wanted.push(true);
    }
    expect(got, hitsOf(v)).toEqual(wanted);
  }
}

function contextOf<G extends readonly unknown[]>(ctx: JudgeOptions<G>['ctx'], given: G): EvaluationContext {
  return typeof ctx === 'function' ? ctx(...given) : (ctx ?? CTX);
}

function modesOf(modes: JudgeOptions<never>['modes'], want: Want): readonly AgentMode[] {
  return typeof modes === 'function' ? modes(want) : modes;
}

function hitsOf(v: PolicyVerdict): string {
  return JSON.stringify(v.hits.map((h) => [h.key, h.action]));
}

function keysOf(v: PolicyVerdict): Set<string> {
  return new Set(v.hits.map((h) => h.key));
}
