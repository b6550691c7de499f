// The index through which an evaluation picks, for one command or tool call, only the rules worth
// matching.
import { walk } from '../registry/matcher';
import type { RuleMatchers } from './matcher';

/**
 * Rules are held by reference, and one rule may sit in several buckets at once. The maps are
 * looked up by exact key, while prefixes are pairs to be scanned.
 */
export interface RuleIndex<R extends RuleMatchers = RuleMatchers> {
  byProgram: Map<string, R[]>;
  byTool: Map<string, R[]>;
  toolPrefixes: [prefix: string, rules: R[]][];
  byCheck: Map<string, R[]>;
  argPath: R[];
  net: R[];
  pipeline: R[];
  env: R[];
  flags: R[];
}

/**
 * Looking at the last entry is enough to avoid repeats because `compile` finishes one rule before
 * the next, so a rule's repeats in a bucket are adjacent.
 */
function file<R>(bucket: Map<string, R[]>, key: string, rule: R): void {
  const list = bucket.get(key);
  if (!list) bucket.set(key, [rule]);
  else if (list[list.length - 1] !== rule) list.push(rule);
}

function add<R>(list: R[], rule: R): void {
  if (list[list.length - 1] !== rule) list.push(rule);
}

/** Files every rule under the programs, tools and checks its matchers name, nested ones included. */
export function compile<R extends RuleMatchers>(rules: readonly R[]): RuleIndex<R> {
  const index: RuleIndex<R> = {
    byProgram: new Map(),
    byTool: new Map(),
    toolPrefixes: [],
    byCheck: new Map(),
    argPath: [],
    net: [],
    pipeline: [],
    env: [],
    flags: [],
  };
  const prefixes = new Map<string, R[]>();
  for (const rule of rules) {
    for (const top of rule.matchers) {
      walk(top, (m) => {
        switch (m.kind) {
          case 'program':
            for (const name of m.names) file(index.byProgram, name, rule);
            break;
          case 'subcommand':
            for (const name of m.program) file(index.byProgram, name, rule);
            break;
          case 'tool':
            // A trailing star makes a prefix: `fs_*` is filed under `fs_`. A star elsewhere in the
            // name stays literal and is matched exactly.
            if (m.tool.endsWith('*')) file(prefixes, m.tool.slice(0, -1), rule);
            else file(index.byTool, m.tool, rule);
            break;
          case 'check':
            file(index.byCheck, m.id, rule);
            break;
          case 'argPath':
          case 'net':
          case 'pipeline':
          case 'env':
          case 'flags':
            // The matcher kind doubles as the field name, so these case labels and the fields of
            // `RuleIndex` must be renamed together.
            add(index[m.kind], rule);
            break;
          default:
            break;
        }
      });
    }
  }
  index.toolPrefixes = [...prefixes];
  return index;
}

/** The rules a call of this program or tool may hit, each once, in bucket order. */
export function candidatesOf<R extends RuleMatchers>(
  index: RuleIndex<R>,
  call: { program?: string; tool?: string },
): R[] {
  // The set compares rules by identity and keeps the first position, so a rule filed under both
  // its program and `argPath` comes out once, at its program's place.
  const out = new Set<R>();
  const take = (rules: readonly R[] | undefined): void => {
    for (const r of rules ?? []) out.add(r);
  };
  if (call.program !== undefined) take(index.byProgram.get(call.program));
  if (call.tool !== undefined) {
    take(index.byTool.get(call.tool));
    // Each prefix that fits adds its rules, not just the longest: `fs_read` takes those of `fs_`
    // and `fs_re`.
    for (const [prefix, rules] of index.toolPrefixes) if (call.tool.startsWith(prefix)) take(rules);
  }
  // These buckets have no key to narrow by, so their rules are candidates even when the call names
  // neither program nor tool.
  take(index.argPath);
  take(index.net);
  take(index.pipeline);
  take(index.env);
  return [...out];
}
