// The person's stored policy: its form and its defaults.
import type { CustomRule } from '../custom/types';
import { type Action, DEFAULT_PRESET, type PresetId } from '../registry/vocabulary';
import type { ParamValue } from './params';
import type { FullChoice } from './presets';

export interface UserPolicyV3 {
  v: 3;
  base: PresetId;
  /**
   * Holds only the person's departures from the base, keyed by rule id. The reader drops ids the
   * registry does not know, so renaming a rule loses its stored change.
   */
  overrides: Record<string, Action>;
  full?: Record<string, FullChoice>;
  /**
   * A second base with its own changes, kept beside the active ones. `setRuleAction` removes it
   * whenever it writes a rule.
   */
  stash?: { base: PresetId; overrides: Record<string, Action> };
  custom: CustomRule[];
  params: Record<string, ParamValue>;
  files: { read: string[]; write: string[]; deny: string[]; envProjects: string[] };
  net: {
    mode: 'allowlist' | 'none';
    allow: string[];
    presets: string[];
    projects: Record<string, string[]>;
    notice: boolean;
  };
  http: { hosts: string[]; ports: number[]; schemes: string[]; paths: string[] };
  view: 'simple' | 'extended';
  migratedFrom?: 2;
  noticeSeen?: boolean;
  ladder?: 1;
}

export const DEFAULT_NET_PRESETS = [
  'npm',
  'pypi',
  'maven',
  'crates',
  'go',
  'github',
  'gitlab',
  'containers',
  'server',
];

/** A fresh copy of the defaults, for callers that change it. */
export function freshDefaults(): UserPolicyV3 {
  // Each call builds new objects and arrays because `userPolicyV3Of` fills the result in place.
  // The spread of `DEFAULT_NET_PRESETS` matters as well: without it, freezing the default record
  // would freeze that shared array.
  return {
    v: 3,
    base: DEFAULT_PRESET,
    overrides: {},
    custom: [],
    params: {},
    files: { read: ['{project}'], write: ['{project}'], deny: [], envProjects: [] },
    net: { mode: 'allowlist', allow: [], presets: [...DEFAULT_NET_PRESETS], projects: {}, notice: false },
    http: { hosts: [], ports: [], schemes: ['https', 'http'], paths: [] },
    view: 'simple',
  };
}

/**
 * `Object.freeze` reaches one level only, so members are frozen first, then their holder. It works
 * in place and returns the same object, and it has no guard against cycles, so the value must be a
 * plain tree.
 */
function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object') {
    for (const member of Object.values(v)) deepFreeze(member);
    Object.freeze(v);
  }
  return v;
}

/** The default record; read-only: callers copy it before changing anything. */
export const DEFAULT_USER_POLICY_V3: Readonly<UserPolicyV3> = deepFreeze(freshDefaults());
