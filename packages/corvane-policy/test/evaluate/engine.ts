// A stand-in for the matcher engine and the command checks, enough to drive evaluation in tests:
// matchers read simple commands plainly, and each command check is a predicate the test gives.
import type { CheckContext, Hit, MatchEngine } from '../../src/evaluate';
import type { SimpleCommand } from '../../src/parse';
import type { Matcher } from '../../src/registry/matcher';
import { walkMatcher } from '../../src/registry/matcher';
import type { Rule } from '../../src/registry/rule';

/**
 * A Hit carries its own text and details on to the caller, plain true leaves matchRule to build
 * the text from the tokens, and false or undefined both mean no match.
 */
export type Check = (cmd: SimpleCommand, ctx: CheckContext) => Hit | boolean | undefined;

/** Command checks that hit when a command's tokens, joined, match a pattern. */
export function hitSet(
  patterns: Record<string, RegExp | ((cmd: SimpleCommand, ctx: CheckContext) => Hit | boolean | undefined)>,
): Record<string, Check> {
  // Functions pass through untouched. An expression is reused for every command, so it must not
  // carry the g or y flag, because test would then remember lastIndex from one command to the
  // next.
  return Object.fromEntries(
    Object.entries(patterns).map(([id, p]) => [
      id,
      p instanceof RegExp ? (cmd: SimpleCommand) => p.test(cmd.tokens.join(' ')) : p,
    ]),
  );
}

/**
 * Collects the flags in the forms a matcher may name: `--force=yes` is stored as `--force`, and
 * `-rf` as `-rf`, `-r` and `-f`. Reading stops at `--`, since what follows is operands, and a lone
 * `-` is not a flag.
 */
function flagsOf(cmd: SimpleCommand): Set<string> {
  const out = new Set<string>();
  for (const word of cmd.tokens.slice(1)) {
    if (word === '--') break;
    if (word.startsWith('--')) out.add(word.split('=')[0]!);
    else if (word.startsWith('-') && word.length > 1) {
      out.add(word);
      if (/^-[A-Za-z]{2,}$/.test(word)) for (const ch of word.slice(1)) out.add(`-${ch}`);
    }
  }
  return out;
}

/**
 * Keyed by the glob after home and project are filled in, so two contexts with different roots get
 * separate entries.
 */
const GLOBS = new Map<string, RegExp>();

function globRe(glob: string): RegExp {
  const known = GLOBS.get(glob);
  if (known) return known;
  let src = '';
  for (let i = 0; i < glob.length; i++) {
    const ch = glob[i]!;
    if (ch === '*' && glob[i + 1] === '*') {
      src += '.*';
      i++;
    } else if (ch === '*') src += '[^/]*';
    else if (ch === '?') src += '[^/]';
    else src += ch.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  const re = new RegExp(`^${src}$`);
  GLOBS.set(glob, re);
  return re;
}

/**
 * Judges one matcher against one command, recursing through all and not. Tool and pipeline
 * matchers end in the default false here, because matchTool and matchRule handle them over the
 * whole call or line.
 */
function matchOne(
  m: Matcher,
  cmd: SimpleCommand,
  ctx: CheckContext,
  checks: Record<string, Check>,
): Hit | boolean {
  switch (m.kind) {
    case 'program':
      return m.names.includes(cmd.tokens[0] ?? '') || cmd.via.some((v) => m.names.includes(v));
    case 'subcommand': {
      if (!m.program.includes(cmd.tokens[0] ?? '')) return false;
      const words = cmd.tokens.slice(1).filter((t) => !t.startsWith('-'));
      // The path may start at any operand, so `git -C dir push` still matches `push` at index 1.
      // The length test covers an empty path on a bare program, where some has no word to visit
      // and gives false.
      return words.some((_, i) => m.path.every((p, k) => words[i + k] === p)) || m.path.length === 0;
    }
    case 'flags': {
      const have = flagsOf(cmd);
      if (m.any && !m.any.some((f) => have.has(f))) return false;
      if (m.all && !m.all.every((f) => have.has(f))) return false;
      if (m.none?.some((f) => have.has(f))) return false;
      return true;
    }
    case 'check':
      return checks[m.id]?.(cmd, ctx) ?? false;
    case 'all': {
      // The first Hit among the members is kept for its details, and members after a failing one
      // are not run. An empty list matches.
      let hit: Hit | undefined;
      for (const member of m.of) {
        const r = matchOne(member, cmd, ctx, checks);
        if (!r) return false;
        if (typeof r === 'object') hit ??= r;
      }
      return hit ?? true;
    }
    case 'not':
      return !matchOne(m.of, cmd, ctx, checks);
    case 'net':
      return cmd.tokens.slice(1).some((w) => {
        const host = (/^[a-z]+:\/\/([^/:?#]+)/i.exec(w)?.[1] ?? w).toLowerCase();
        // `*.corp` accepts `corp` itself and `a.corp`, but not `acorp`, because the suffix
        // compared keeps its dot. The word was lowercased, so hosts in a matcher must be written
        // in lower case.
        return (m.hosts ?? []).some((h) =>
          h.startsWith('*.') ? host === h.slice(2) || host.endsWith(h.slice(1)) : host === h,
        );
      });
    case 'env':
      return cmd.env.some((e) => m.names.includes(e.name));
    case 'argPath': {
      const words = [...cmd.tokens.slice(1).filter((t) => !t.startsWith('-')), ...cmd.writes, ...cmd.reads];
      const abs = (w: string) =>
        w === '~' || w.startsWith('~/') ? ctx.home + w.slice(1) : w.startsWith('/') ? w : `${ctx.cwd}/${w}`;
      return m.globs.some((g) => {
        const re = globRe(
          g
            .replace(/^~(?=\/|$)/, ctx.home)
            .replaceAll('{home}', ctx.home)
            .replaceAll('{project}', ctx.project),
        );
        // The word is also tried as written, which lets a relative glob match: `*.pem` fits
        // `key.pem` but not `/p/key.pem`.
        return words.some((w) => re.test(abs(w)) || re.test(w));
      });
    }
    default:
      return false;
  }
}

export function fakeEngine(checks: Record<string, Check> = {}): MatchEngine {
  return {
    compile(rules) {
      // A rule may be listed twice under one program when several of its matchers name it;
      // candidatesOf removes the repeats through its Set. Rules that look at paths, hosts or
      // variables go to free, since no program name can select them.
      const byProgram = new Map<string, Rule[]>();
      const free: Rule[] = [];
      for (const rule of rules) {
        for (const top of rule.matchers)
          walkMatcher(top, (node) => {
            const names =
              node.kind === 'program' ? node.names : node.kind === 'subcommand' ? node.program : [];
            for (const name of names) byProgram.set(name, [...(byProgram.get(name) ?? []), rule]);
            if (
              (node.kind === 'argPath' || node.kind === 'net' || node.kind === 'env') &&
              !free.includes(rule)
            )
              free.push(rule);
          });
      }
      return { byProgram, free };
    },
    candidatesOf(index, call) {
      const { byProgram, free } = index as { byProgram: Map<string, Rule[]>; free: Rule[] };
      return [...new Set([...(call.program ? (byProgram.get(call.program) ?? []) : []), ...free])];
    },
    matchRule(rule, input) {
      for (const m of rule.matchers) {
        if (m.kind === 'tool') continue;
        if (m.kind === 'pipeline') {
          const from = input.cmds.findIndex((c) => m.from.includes(c.tokens[0] ?? ''));
          // The receiver must come after the first sender: in `curl x | sh` from is 0 and to is 1.
          // Without a sender from is -1 and any index would pass the comparison, hence the
          // separate from >= 0 below.
          const to = input.cmds.findIndex((c, i) => i > from && m.to.includes(c.tokens[0] ?? ''));
          if (from >= 0 && to > from && input.line.includes('|')) return { rule: rule.id, text: input.line };
          continue;
        }
        for (const cmd of input.cmds) {
          const r = matchOne(m, cmd, input.ctx, checks);
          if (typeof r === 'object') return { ...r, rule: rule.id };
          if (r) return { rule: rule.id, text: cmd.tokens.join(' ') };
        }
      }
      return undefined;
    },
    matchTool(rule, call) {
      const one = (m: Matcher): boolean => {
        if (m.kind === 'tool') {
          // A trailing star makes the name a prefix, so `kube_*` covers `kube_change`. A matcher
          // without op accepts every operation.
          const named = m.tool.endsWith('*')
            ? call.tool.startsWith(m.tool.slice(0, -1))
            : call.tool === m.tool;
          return named && (m.op === undefined || m.op === call.op);
        }
        if (m.kind === 'all') return m.of.every(one);
        if (m.kind === 'not') return !one(m.of);
        return false;
      };
      return rule.matchers.some(one);
    },
    isEngineConfigPath: (p) => p.split('/').includes('.yarrik'),
    isGitRunnablePath: (p) => /\/\.git\/hooks\//.test(p),
    engineSettingsPath: (p) => p.endsWith('/settings.json'),
    isCiConfigPath: (p, ctx) => p.startsWith(`${ctx.project}/.github/`),
    isLockfilePath: (p) => ['package-lock.json', 'Cargo.lock'].includes(p.slice(p.lastIndexOf('/') + 1)),
  };
}
