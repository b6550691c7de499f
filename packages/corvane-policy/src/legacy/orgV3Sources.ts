// The organisation's older policy shapes in v3 terms, and one source that may carry several shapes.
// The organisation's server translates with the same tables, so both sides come out the same.

import { mergeOrgV3 } from '../model/mergeOrgV3';
import { normalizeOrgV2, type OrgPolicyV2 } from '../model/orgV2';
import { buildOrgV3, normalizeOrgV3, orgPolicyV3Of } from '../model/orgV3';
import { recordOf } from '../policy/lenient';
import type { OrgPolicyV3 } from '../policy/org';
import { orgRulesFromV2Items } from './org';
import { orgOfSource } from './orgV2Sources';

/** A v2 organisation policy as v3 rules, with its modes and bounds as they are. */
export function orgV3FromV2(v2: OrgPolicyV2): OrgPolicyV3 {
  const n = normalizeOrgV2(v2);
  return buildOrgV3({
    rules: orgRulesFromV2Items(n.items ?? {}),
    ...(n.modes ? { modes: { ...n.modes } } : {}),
    ...(n.bounds ? { bounds: n.bounds } : {}),
  });
}

/**
 * One source as v3. With `both` (the administrator's file, written by hand) every shape it carries
 * counts and the stricter wins; a server's older shapes are its own projections and count only
 * when it sends no v3.
 */
export function orgV3OfSource(
  source: { policy?: unknown; policyV2?: unknown; policyV3?: unknown },
  both: boolean,
): OrgPolicyV3 | undefined {
  const v1 = recordOf(source.policy);
  const older =
    source.policyV2 !== undefined || (v1 && Object.keys(v1).length > 0)
      ? orgOfSource(source, both)
      : undefined;
  const v3 = orgPolicyV3Of(source.policyV3);
  if (v3) return both && older ? mergeOrgV3(v3, orgV3FromV2(older)) : normalizeOrgV3(v3);
  return older ? normalizeOrgV3(orgV3FromV2(older)) : undefined;
}
