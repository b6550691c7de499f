// The project policy file, `.ixa/security.yaml`: written by a repository's maintainers and so
// untrusted. It can only tighten: no allow, no regular expressions, bounded sizes.
import { parseDocument } from 'yaml';
import { findRule } from '../registry';
import { type Action, isAction } from '../registry/vocabulary';

export const PROJECT_POLICY_FILE = '.ixa/security.yaml';
export const PROJECT_POLICY_MAX_BYTES = 65536;
export const PATTERN_MAX = 500;

const MAX_ENTRIES = 200;
const MAX_PARAMS = 50;
const MAX_PARAM_VALUES = 200;
const MAX_ALIASES = 50;
const COMMENT_MAX = 140;
const PARAM_NAME = /^[a-z][A-Za-z0-9_.-]{0,80}$/;
const LINK = /[a-z][a-z0-9+.-]*:\/\/\S|www\.\S/i;
const TOP_KEYS = new Set(['version', 'rules', 'custom', 'params', 'deny', 'comment']);

export type ProjectAction = Exclude<Action, 'allow'>;

export interface ProjectCustomRule {
  kind: 'command' | 'path' | 'net';
  pattern: string;
  action: ProjectAction;
  comment?: string;
}

export interface ProjectPolicyFile {
  version: 1;
  rules: Record<string, ProjectAction>;
  custom: ProjectCustomRule[];
  params: Record<string, string[]>;
  deny: string[];
  comment?: string;
}

export const EMPTY_PROJECT_POLICY: Readonly<ProjectPolicyFile> = Object.freeze({
  version: 1,
  rules: {},
  custom: [],
  params: {},
  deny: [],
});

export type ProjectPolicyParse =
  { ok: true; policy: ProjectPolicyFile; warnings: string[] } | { ok: false; error: string };

/** A comment cleaned for the screen: one line, no link, at most 140 characters. */
export function projectComment(raw: unknown): { text?: string; warning?: string } {
  if (typeof raw !== 'string') return {};
  const text = raw
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text === '') return {};
  if (LINK.test(text)) return { warning: 'комментарий со ссылкой не показывается' };
  if (text.length > COMMENT_MAX) {
    return {
      text: Array.from(text).slice(0, COMMENT_MAX).join(''),
      warning: 'комментарий длиннее 140 символов обрезан',
    };
  }
  return { text };
}

function entriesOf(v: unknown): [string, unknown][] | undefined {
  return v instanceof Map ? [...v].map(([k, value]) => [String(k), value]) : undefined;
}

function isProjectAction(v: unknown): v is ProjectAction {
  return isAction(v) && v !== 'allow';
}

/** The project file's text as a policy with warnings, or the reason it cannot be read. */
export function parseProjectPolicy(text: string): ProjectPolicyParse {
  if (new TextEncoder().encode(text).length > PROJECT_POLICY_MAX_BYTES) {
    return { ok: false, error: `файл больше ${PROJECT_POLICY_MAX_BYTES / 1024} КБ` };
  }
  let root: unknown;
  try {
    const doc = parseDocument(text, { uniqueKeys: true });
    const first = doc.errors[0];
    if (first) throw first;
    root = doc.toJS({ mapAsMap: true, maxAliasCount: MAX_ALIASES });
  } catch (e) {
    const message = (e instanceof Error ? e.message : String(e)).split('\n')[0]!.slice(0, 200);
    return { ok: false, error: `не читается как YAML: ${message}` };
  }
  if (root === null || root === undefined)
    return { ok: true, policy: structuredClone(EMPTY_PROJECT_POLICY), warnings: ['файл пустой'] };
  const top = entriesOf(root);
  if (!top) return { ok: false, error: 'в файле нет полей version и rules' };
  const field = new Map(top);
  if (field.get('version') !== 1) return { ok: false, error: 'нужна строка version: 1' };

  const warnings: string[] = [];
  for (const [key] of top) if (!TOP_KEYS.has(key)) warnings.push(`поле ${key} неизвестно и пропущено`);

  let accepted = 0;
  /** Whether one more entry fits; a section that overflows warns and skips the rest of it. */
  const room = () => {
    if (accepted < MAX_ENTRIES) return true;
    warnings.push('правил больше 200, лишние пропущены');
    return false;
  };

  const policy: ProjectPolicyFile = { version: 1, rules: {}, custom: [], params: {}, deny: [] };
  const ruleEntries: [string, ProjectAction][] = [];
  if (field.has('rules')) {
    const rules = entriesOf(field.get('rules'));
    if (!rules) warnings.push('rules должен быть списком «правило: действие»');
    for (const [id, value] of rules ?? []) {
      if (!findRule(id)) warnings.push(`правило ${id.slice(0, 80)} неизвестно и пропущено`);
      else if (value === 'allow')
        warnings.push(`${id}: «allow» в файле проекта не действует, проект только ужесточает`);
      else if (!isProjectAction(value)) warnings.push(`${id}: действие должно быть ask, deny или log`);
      else if (room()) {
        ruleEntries.push([id, value]);
        accepted++;
      } else break;
    }
  }
  policy.rules = Object.fromEntries(ruleEntries);

  if (field.has('custom')) {
    const custom = field.get('custom');
    if (!Array.isArray(custom)) warnings.push('custom должен быть списком');
    else {
      for (const [i, item] of custom.entries()) {
        const entry = new Map(entriesOf(item) ?? []);
        const { kind, pattern, action } = Object.fromEntries(entry) as Record<string, unknown>;
        const place = `custom[${i}]: `;
        if (kind === 'regex')
          warnings.push(`${place}regex в файле проекта не принимается, только шаблоны со звёздочкой`);
        else if (kind !== 'command' && kind !== 'path' && kind !== 'net')
          warnings.push(`${place}kind должен быть command, path или net`);
        else if (typeof pattern !== 'string' || pattern.trim() === '' || pattern.length > PATTERN_MAX)
          warnings.push(`${place}нужен шаблон pattern до ${PATTERN_MAX} символов`);
        else if (action === 'allow') warnings.push(`${place}«allow» в файле проекта не действует`);
        else if (!isProjectAction(action)) warnings.push(`${place}действие должно быть ask, deny или log`);
        else if (room()) {
          const comment = projectComment(entry.get('comment'));
          policy.custom.push({
            kind,
            pattern: pattern.trim(),
            action,
            ...(comment.text ? { comment: comment.text } : {}),
          });
          if (comment.warning) warnings.push(place + comment.warning);
          accepted++;
        } else break;
      }
    }
  }

  if (field.has('params')) {
    const params = entriesOf(field.get('params'));
    if (!params) warnings.push('params должен быть списком «параметр: значения»');
    const lists: [string, string[]][] = [];
    for (const [name, value] of (params ?? []).slice(0, MAX_PARAMS)) {
      if (!PARAM_NAME.test(name)) warnings.push(`параметр ${name.slice(0, 80)} пропущен`);
      else if (!Array.isArray(value))
        warnings.push(`параметр ${name}: в файле проекта только списки, они добавляются к вашим`);
      else {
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
    if (!Array.isArray(deny)) warnings.push('deny должен быть списком путей');
    else {
      const paths: string[] = [];
      for (const item of deny) {
        if (typeof item !== 'string' || item.trim() === '' || item.length > PATTERN_MAX) continue;
        if (!room()) break;
        paths.push(item.trim());
        accepted++;
      }
      policy.deny = [...new Set(paths)];
    }
  }

  const comment = projectComment(field.get('comment'));
  if (comment.warning) warnings.push(comment.warning);
  if (comment.text) policy.comment = comment.text;
  return { ok: true, policy, warnings };
}
