// Own rules made ready to test against one simple command of a line.
import { absolute } from '../match/paths';
import { checkCustom, isExactCustom } from './rules';
import type { CustomRule } from './types';
import { wildcardRe } from './wildcard';

/** What an own rule reads of a simple command. */
export interface CustomTarget {
  readonly tokens: readonly string[];
  readonly writes: readonly string[];
}

export interface CustomTestContext {
  cwd?: string;
  project: string;
  home: string;
}

export interface CompiledCustom {
  rule: CustomRule;
  exact: boolean;
  test(cmd: CustomTarget, line: string, ctx: CustomTestContext): boolean;
}

/**
 * Longest stretch of text a regular expression is run on; a match that needs characters past it is
 * not found.
 */
const REGEX_WINDOW = 4096;

const URL_HOST = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^/@]*@)?(\[[^\]]*\]|[^/:?#]*)/;
const SCP_HOST = /^[^@\s/]+@([A-Za-z0-9.-]+)(?::|$)/;
/**
 * At least one dot is required, so a bare `localhost` is not taken as a host.
 */
const DOTTED = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;

/** The hosts that a command's arguments name, lower-cased, at most one per argument. */
export function hostsOf(tokens: readonly string[]): string[] {
  const hosts: string[] = [];
  for (const token of tokens.slice(1)) {
    const host =
      URL_HOST.exec(token)?.[1] ?? SCP_HOST.exec(token)?.[1] ?? (DOTTED.test(token) ? token : undefined);
    if (host) hosts.push(host.toLowerCase());
  }
  return hosts;
}

function squashed(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

function expandPlaces(pattern: string, ctx: CustomTestContext): string {
  const expanded = pattern.replaceAll('{project}', ctx.project).replaceAll('{home}', ctx.home);
  // Only a leading `~` alone or before a slash is expanded; `~bob/x` stays as written.
  return expanded === '~' || expanded.startsWith('~/') ? ctx.home + expanded.slice(1) : expanded;
}

type Test = CompiledCustom['test'];

function commandTest(rule: CustomRule, exact: boolean): Test {
  // Pattern and command are squashed alike, so differences in spacing never decide a match.
  const pattern = squashed(rule.pattern);
  const wild = exact ? undefined : wildcardRe(pattern, false);
  return (cmd) => {
    if (cmd.tokens.length === 0) return false;
    const text = squashed(cmd.tokens.join(' '));
    return wild ? wild.test(text) : text === pattern;
  };
}

function pathTest(rule: CustomRule): Test {
  // One rule may be tested under several projects, so the expanded pattern is kept per project and
  // home.
  const compiled = new Map<string, { prefix: string; wild: ReturnType<typeof wildcardRe> }>();
  return (cmd, _line, ctx) => {
    const key = `${ctx.project}\0${ctx.home}`;
    let entry = compiled.get(key);
    if (!entry) {
      const expanded = expandPlaces(rule.pattern, ctx);
      // `/a/b/` becomes `/a/b`, so the folder itself matches as well as its contents. A lone `/`
      // becomes empty, and the prefix test below then accepts any absolute path.
      const prefix = expanded.endsWith('/') ? expanded.slice(0, -1) : expanded;
      entry = { prefix, wild: wildcardRe(prefix, true) };
      compiled.set(key, entry);
    }
    const { prefix, wild } = entry;
    const candidates = [...cmd.tokens.slice(1).filter((t) => !t.startsWith('-')), ...cmd.writes];
    return candidates.some((c) => {
      const abs = absolute(c, ctx);
      // The added slash keeps `/p/src` from covering `/p/src2` while still covering `/p/src/x.ts`.
      return wild.test(abs) || abs.startsWith(`${prefix}/`);
    });
  };
}

function netTest(rule: CustomRule, exact: boolean): Test {
  const pattern = rule.pattern.trim().toLowerCase();
  const wild = exact ? undefined : wildcardRe(pattern, false);
  // `*.example.com` alone would need the dot, so the bare `example.com` is compared separately.
  const apex = pattern.startsWith('*.') ? pattern.slice(2) : undefined;
  return (cmd) =>
    hostsOf(cmd.tokens).some((host) => (wild ? wild.test(host) || host === apex : host === pattern));
}

function regexTest(rule: CustomRule): Test {
  // No `g` flag, so `test` keeps no position between calls and one object serves them all.
  const re = new RegExp(rule.pattern);
  return (cmd, line) =>
    re.test(cmd.tokens.join(' ').slice(0, REGEX_WINDOW)) || re.test(line.slice(0, REGEX_WINDOW));
}

/** An own rule ready to test, or nothing when its pattern is refused or its kind unknown. */
export function compileCustom(rule: CustomRule): CompiledCustom | undefined {
  // The type is tested first because `checkCustom` calls `trim` on the pattern.
  if (typeof rule.pattern !== 'string' || !checkCustom(rule).ok) return undefined;
  const exact = isExactCustom(rule);
  switch (rule.kind) {
    case 'command':
      return { rule, exact, test: commandTest(rule, exact) };
    case 'path':
      // Here `exact` only says the pattern has no star; the test still covers everything under the
      // folder.
      return { rule, exact, test: pathTest(rule) };
    case 'net':
      return { rule, exact, test: netTest(rule, exact) };
    case 'regex':
      return { rule, exact: false, test: regexTest(rule) };
    default:
      return undefined;
  }
}
