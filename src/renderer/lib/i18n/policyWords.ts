/*
 * Flattens the texts of rules, chips, groups and parameters into one flat key-to-text table per
 * language and registers both under the policyKit namespace as the module loads. Both languages
 * take the same path: a Texts value goes through wordsOf, which files each text under a key built
 * by policyWordKey. Code that shows a word has to build its key with the same policyWordKey, or
 * the lookup misses. The floor titles go round wordsOf and join the English table alone.
 */
import { CHIPS } from '@corvane/policy/ladder';
import { P } from '@corvane/policy/params';
import { GROUPS, RULES } from '@corvane/policy/registry';
import { addBundle, dataKey } from '.';
import { CHIPS_EN, FLOOR_EN, GROUPS_EN, PARAMS_EN, RULES_EN } from './policyWordsEn';

// The registry's words as the screens show them: the Russian side is the registry's own text, read
// as the pages load, so the two never drift; the English side is written by id beside it.

type Words = Record<string, string>;

/**
 * The one shape both languages are brought to, so that a single wordsOf serves them. The outer
 * keys are plain strings: an id misspelt or left out on one side still compiles, and that language
 * then simply has no entry under the key.
 */
interface Texts {
  rules: Readonly<Record<string, readonly [title: string, description: string]>>;
  chips: Readonly<Record<string, string>>;
  /**
   * Subgroups may be absent because English groups such as `secrets` leave them out, while the
   * registry side below always builds the object, if need be an empty one.
   */
  groups: Readonly<
    Record<string, { label: string; hint: string; subgroups?: Readonly<Record<string, string>> }>
  >;
  params: Readonly<Record<string, readonly [title: string, hint: string]>>;
}

/**
 * Built once, at module load. The registry's arrays become objects keyed by id, so if two items
 * shared an id the later one would silently win.
 */
const REGISTRY: Texts = {
  rules: Object.fromEntries(RULES.map((r) => [r.id, [r.title, r.description] as const])),
  chips: Object.fromEntries(CHIPS.map((c) => [c.id, c.label])),
  groups: Object.fromEntries(
    GROUPS.map((g) => [
      g.id,
      {
        label: g.label,
        hint: g.hint,
        subgroups: Object.fromEntries(g.subgroups.map((s) => [s.id, s.label])),
      },
    ]),
  ),
  params: Object.fromEntries(P.map((p) => [p.id, [p.title, p.hint] as const])),
};

/**
 * The kind passed to dataKey tells apart texts that share an id: `git.noVerify` is both a rule and
 * a chip, with different words, and a rule's title and description differ by kind alone.
 */
export const policyWordKey = {
  rule: (id: string) => dataKey('rule', id),
  ruleDesc: (id: string) => dataKey('ruleDesc', id),
  chip: (id: string) => dataKey('chip', id),
  group: (id: string) => dataKey('group', id),
  groupHint: (id: string) => dataKey('groupHint', id),
  // The group's id is part of the key because a subgroup's id need only be unique inside its
  // group: `files` and `scope` give `files.scope`, which another group's `scope` would not
  // overwrite.
  subgroup: (group: string, id: string) => dataKey('subgroup', `${group}.${id}`),
  param: (id: string) => dataKey('param', id),
  paramHint: (id: string) => dataKey('paramHint', id),
  // Takes the whole key with its prefix, such as `floor.deny`, and files it under the kind `hit`,
  // not `floor`.
  floor: (key: string) => dataKey('hit', key),
};

/**
 * Writes two entries for each rule, group and parameter and one for each chip and subgroup. The
 * rule `git.pushAny`, for one, puts "Ask before any push" under its `rule` key and "Every push
 * waits for your answer." under its `ruleDesc` key. A repeated key would be overwritten without an
 * error.
 */
function wordsOf(texts: Texts): Words {
  const out: Words = {};
  for (const [id, [title, description]] of Object.entries(texts.rules)) {
    out[policyWordKey.rule(id)] = title;
    out[policyWordKey.ruleDesc(id)] = description;
  }
  for (const [id, label] of Object.entries(texts.chips)) out[policyWordKey.chip(id)] = label;
  for (const [id, group] of Object.entries(texts.groups)) {
    out[policyWordKey.group(id)] = group.label;
    out[policyWordKey.groupHint(id)] = group.hint;
    // The empty fallback lets a group without subgroups pass: Object.entries throws on undefined.
    for (const [sub, label] of Object.entries(group.subgroups ?? {}))
      out[policyWordKey.subgroup(id, sub)] = label;
  }
  for (const [id, [title, hint]] of Object.entries(texts.params)) {
    out[policyWordKey.param(id)] = title;
    out[policyWordKey.paramHint(id)] = hint;
  }
  return out;
}

/**
 * The floor titles are added beside wordsOf because Texts has no place for them. The Russian table
 * gets no such entries, so a floor key has its text in the English table alone.
 */
export const policyWordsBundle = {
  ru: { policyKit: wordsOf(REGISTRY) },
  en: {
    policyKit: {
      ...wordsOf({ rules: RULES_EN, chips: CHIPS_EN, groups: GROUPS_EN, params: PARAMS_EN }),
      ...Object.fromEntries(
        Object.entries(FLOOR_EN).map(([key, title]) => [policyWordKey.floor(key), title]),
      ),
    },
  },
};

// Registration is a side effect of importing this module: the policyKit words exist only after
// something has loaded it, even if that importer uses no export.
addBundle(policyWordsBundle);
