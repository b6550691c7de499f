// The organisation's v3 policy as the person's values and the resolution read it.
import type { CustomRule } from '../custom/types';
import type { Action, PresetId } from '../registry/vocabulary';
import type { Params } from './params';

export interface OrgRuleValue {
  action: Action;
  lock: boolean;
}

export const EXTERNAL_CEILINGS = ['off', 'manual', 'auto', 'full'] as const;
export type ExternalCeiling = (typeof EXTERNAL_CEILINGS)[number];

export const isExternalCeiling = (v: unknown): v is ExternalCeiling =>
  (EXTERNAL_CEILINGS as readonly unknown[]).includes(v);

/** The lower of two ceilings; either when the other is missing. */
export function stricterExternal(
  a: ExternalCeiling | undefined,
  b: ExternalCeiling | undefined,
): ExternalCeiling | undefined {
  if (a === undefined || b === undefined) return a ?? b;
  return EXTERNAL_CEILINGS.indexOf(a) <= EXTERNAL_CEILINGS.indexOf(b) ? a : b;
}

export interface OrgModes {
  full?: boolean;
  sessionBypass?: boolean;
  always?: boolean;
  personal?: boolean;
  external?: ExternalCeiling;
  presets?: readonly PresetId[];
}

/** The narrow-only bounds of the first policy shape; only `fs` and `net` are read here. */
export interface OrgBounds {
  fs?: {
    read?: readonly string[];
    write?: readonly string[];
    deny?: readonly string[];
    [key: string]: unknown;
  };
  net?: { mode?: string; allow?: readonly string[]; [key: string]: unknown };
  [key: string]: unknown;
}

export interface OrgPolicyV3 {
  v: 3;
  rules?: Readonly<Record<string, OrgRuleValue>>;
  preset?: { id: PresetId; lock: boolean };
  modes?: OrgModes;
  custom?: readonly CustomRule[];
  params?: Params;
  bounds?: OrgBounds;
}

/** The organisation that sets nothing. */
export const ORG0: OrgPolicyV3 = Object.freeze({ v: 3 });
