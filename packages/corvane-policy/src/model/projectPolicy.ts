// The project policy file, `.ixa/security.yaml`: written by a repository's maintainers and so
// untrusted. It can only tighten: no allow, no regular expressions, bounded sizes.
import { parseDocument } from 'yaml';
import { type ProjectSaid, projectSaid } from '../projectWords';
import { findRule } from '../registry';
import { type Action, isAction } from '../registry/vocabulary';

/**
 * Reads a project's YAML text into a policy that holds only actions stricter than `allow`.
 * `parseProjectPolicy` first checks size, syntax, root shape and version, and a failure there
 * refuses the whole file. After that a faulty entry costs only itself, mostly with a warning, and
 * the rest of the file still counts. Rules, custom rules and deny paths draw on one shared count
 * of accepted entries, so their order in the code decides which go first when the limit is
 * reached.
 */
export const PROJECT_POLICY_FILE = '.ixa/security.yaml';
export const PROJECT_POLICY_MAX_BYTES = 65536;
/**
 * Counted in UTF-16 units before trimming; it also limits param values and deny paths.
 */
export const PATTERN_MAX = 500;

/**
 * One total for rules, custom rules and deny paths: 150 rules and 50 custom rules leave no place
 * for a deny path. Params have their own two limits below.
 */
const MAX_ENTRIES = 200;
const MAX_PARAMS = 50;
const MAX_PARAM_VALUES = 200;
const MAX_ALIASES = 50;
const COMMENT_MAX = 140;
/**
 * A lowercase letter and up to 80 more characters, so 81 at most.
 */
const PARAM_NAME = /^[a-z][A-Za-z0-9_.-]{0,80}$/;
const LINK = /[a-z][a-z0-9+.-]*:\/\/\S|www\.\S/i;
const TOP_KEYS = new Set(['version', 'rules', 'custom', 'params', 'deny', 'comment']);

/**
 * The compile-time half of the ban on `allow`; `isProjectAction` is the runtime half.
 */
export type ProjectAction = Exclude<Action, 'allow'>;

export interface ProjectCustomRule {
  kind: 'command' | 'path' | 'net';
  pattern: string;
  action: ProjectAction;
  comment?: string;
}

/**
 * The parser fills all four collections, if only with empty ones, so just `comment` can be absent.
 */
export interface ProjectPolicyFile {
  version: 1;
  rules: Record<string, ProjectAction>;
  custom: ProjectCustomRule[];
  params: Record<string, string[]>;
  deny: string[];
  comment?: string;
}

/**
 * The freeze is shallow and the inner objects stay mutable, which is why the parser hands out a
 * structured clone.
 */
export const EMPTY_PROJECT_POLICY: Readonly<ProjectPolicyFile> = Object.freeze({
  version: 1,
  rules: {},
  custom: [],
  params: {},
  deny: [],
});

/** The warnings and the error as texts, and beside them as sentences a window says in its language. */
export type ProjectPolicyParse =
  | { ok: true; policy: ProjectPolicyFile; warnings: string[]; warningWords: ProjectSaid[] }
  | { ok: false; error: string; errorWords: ProjectSaid };

const refused = (said: ProjectSaid): ProjectPolicyParse => ({
  ok: false,
  error: said.text,
  errorWords: said,
});

/** A comment cleaned for the screen: one line, no link, at most 140 characters. */
export function projectComment(raw: unknown): { text?: string; warning?: string } {
  const { text, said } = commentOf(raw);
  return { ...(text !== undefined ? { text } : {}), ...(said ? { warning: said.text } : {}) };
}

function commentOf(raw: unknown): { text?: string; said?: ProjectSaid } {
  if (typeof raw !== 'string') return {};
  // Control characters go first, so a line break and tab between two words end up as one space.
  const text = raw
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text === '') return {};
  // A link drops the whole comment, not just the link, and leaves only the warning.
  if (LINK.test(text)) return { said: projectSaid('commentLink') };
  // `Array.from` splits by code point, so the cut never halves a surrogate pair.
  if (text.length > COMMENT_MAX)
    return { text: Array.from(text).slice(0, COMMENT_MAX).join(''), said: projectSaid('commentLong') };
  return { text };
}

/**
 * Relies on `mapAsMap` in the parse below: mappings arrive as Map, and anything else gives
 * undefined. Keys become text, so a numeric key 5 reads as "5".
 */
function entriesOf(v: unknown): [string, unknown][] | undefined {
  return v instanceof Map ? [...v].map(([k, value]) => [String(k), value]) : undefined;
}

function isProjectAction(v: unknown): v is ProjectAction {
  return isAction(v) && v !== 'allow';
}

/** The project file's text as a policy with warnings, or the reason it cannot be read. */
export function parseProjectPolicy(text: string): ProjectPolicyParse {
  // Measured in UTF-8 bytes, and before YAML parsing so that an oversized text is never parsed:
  // 40,000 Cyrillic letters take 80,000 bytes and are refused, though the string's length is below
  // the limit.
  if (new TextEncoder().encode(text).length > PROJECT_POLICY_MAX_BYTES) {
    return refused(projectSaid('tooBig', { kb: String(PROJECT_POLICY_MAX_BYTES / 1024) }));
  }
  let root: unknown;
  try {
    // `parseDocument` collects errors instead of throwing, so the first is thrown by hand to share
    // the catch below. With `uniqueKeys` a repeated key is such an error, not a silent override.
    const doc = parseDocument(text, { uniqueKeys: true });
    const first = doc.errors[0];
    if (first) throw first;
    // The alias limit stops a small text from expanding into a huge value; exceeding it throws and
    // is refused as `notYaml`.
    root = doc.toJS({ mapAsMap: true, maxAliasCount: MAX_ALIASES });
  } catch (e) {
    const message = (e instanceof Error ? e.message : String(e)).split('\n')[0]!.slice(0, 200);
    return refused(projectSaid('notYaml', { message }));
  }
  // A blank file, or one with only YAML comments, is accepted as an empty policy with a warning.
  if (root === null || root === undefined) {
    const empty = projectSaid('empty');
    return {
      ok: true,
      policy: structuredClone(EMPTY_PROJECT_POLICY),
      warnings: [empty.text],
      warningWords: [empty],
    };
  }
  const top = entriesOf(root);
  if (!top) return refused(projectSaid('noFields'));
  const field = new Map(top);
  if (field.get('version') !== 1) return refused(projectSaid('noVersion'));

  const warningWords: ProjectSaid[] = [];
  const warn = (...said: Parameters<typeof projectSaid>) => warningWords.push(projectSaid(...said));
  for (const [key] of top) if (!TOP_KEYS.has(key)) warn('unknownField', { key });

  let accepted = 0;
  /** Whether one more entry fits; a section that overflows warns and skips the rest of it. */
  const room = () => {
    // Called last in each chain of checks, so rejected entries use up no place. Callers raise
    // `accepted` themselves.
    if (accepted < MAX_ENTRIES) return true;
    warn('tooMany');
    return false;
  };

  const policy: ProjectPolicyFile = { version: 1, rules: {}, custom: [], params: {}, deny: [] };
  const ruleEntries: [string, ProjectAction][] = [];
  if (field.has('rules')) {
    const rules = entriesOf(field.get('rules'));
    if (!rules) warn('rulesShape');
    for (const [id, value] of rules ?? []) {
      if (!findRule(id)) warn('unknownRule', { id: id.slice(0, 80) });
      else if (value === 'allow') warn('ruleAllow', { id });
      else if (!isProjectAction(value)) warn('ruleAction', { id });
      else if (room()) {
        ruleEntries.push([id, value]);
        accepted++;
      } else break;
    }
  }
  policy.rules = Object.fromEntries(ruleEntries);

  if (field.has('custom')) {
    const custom = field.get('custom');
    if (!Array.isArray(custom)) warn('customShape');
    else {
      for (const [i, item] of custom.entries()) {
        // An item that is not a mapping becomes an empty Map and falls to the `customKind`
        // warning.
        const entry = new Map(entriesOf(item) ?? []);
        const { kind, pattern, action } = Object.fromEntries(entry) as Record<string, unknown>;
        const place = `custom[${i}]`;
        if (kind === 'regex') warn('customRegex', undefined, place);
        else if (kind !== 'command' && kind !== 'path' && kind !== 'net')
          warn('customKind', undefined, place);
        else if (typeof pattern !== 'string' || pattern.trim() === '' || pattern.length > PATTERN_MAX)
          warn('customPattern', { max: String(PATTERN_MAX) }, place);
        else if (action === 'allow') warn('customAllow', undefined, place);
        else if (!isProjectAction(action)) warn('customAction', undefined, place);
        else if (room()) {
          // A comment that is dropped or cut does not cost the rule itself; the warning is
          // repeated with the entry's place.
          const comment = commentOf(entry.get('comment'));
          policy.custom.push({
            kind,
            pattern: pattern.trim(),
            action,
            ...(comment.text ? { comment: comment.text } : {}),
          });
          if (comment.said) warn(comment.said.key, undefined, place);
          accepted++;
        } else break;
      }
    }
  }

  if (field.has('params')) {
    const params = entriesOf(field.get('params'));
    if (!params) warn('paramsShape');
    const lists: [string, string[]][] = [];
    for (const [name, value] of (params ?? []).slice(0, MAX_PARAMS)) {
      if (!PARAM_NAME.test(name)) warn('paramName', { name: name.slice(0, 80) });
      else if (!Array.isArray(value)) warn('paramList', { name });
      else {
        // Unfit values are left out without a warning, and a name with none left is omitted: ["a
        // ", "a", ""] gives ["a"].
        const texts = value.filter(
          (t): t is string => typeof t === 'string' && t.trim() !== '' && t.length <= PATTERN_MAX,
        );
        const distinct = [...new Set(texts.map((t) => t.trim()))].slice(0, MAX_PARAM_VALUES);
        if (distinct.length > 0) lists.push([name, distinct]);
      }
    }
    policy.params = Object.fromEntries(lists);
  }

  if (field.has('deny')) {
    const deny = field.get('deny');
    if (!Array.isArray(deny)) warn('denyShape');
    else {
      const paths: string[] = [];
      for (const item of deny) {
        if (typeof item !== 'string' || item.trim() === '' || item.length > PATTERN_MAX) continue;
        if (!room()) break;
        paths.push(item.trim());
        accepted++;
      }
      // Duplicates go after counting, so a path written twice takes two places.
      policy.deny = [...new Set(paths)];
    }
  }

  const comment = commentOf(field.get('comment'));
  if (comment.said) warningWords.push(comment.said);
  if (comment.text) policy.comment = comment.text;
  // Texts are derived from the words, so both lists match index by index.
  return { ok: true, policy, warnings: warningWords.map((said) => said.text), warningWords };
}
