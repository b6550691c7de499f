import type { GrantRevoke, GrantView } from '#shared/agentPolicy/view';
import type { ConsentKindName, RememberedConsentView } from '#shared/records';
import { ixaApi } from '../lib/ixa';

// What the agent was allowed before: the repositories' grants and the remembered «yes» to the
// warnings that widen what it may do. The main process keeps both; these calls only read them and
// send the person's revocations, whose answers are the lists to show.

/**
 * The grants in force; an empty list without the policy group, undefined when the read failed, so
 * that a list already shown can stay.
 */
export async function grantsInForce(): Promise<GrantView[] | undefined> {
  const group = ixaApi()?.agentPolicyV3;
  if (!group) return [];
  return group.grants().catch(() => undefined);
}

/** Revokes one grant (a chat's answer when it names the chat); a refusal reaches the caller. */
export async function revokeGrant(grant: GrantView): Promise<GrantView[]> {
  const group = ixaApi()?.agentPolicyV3;
  if (!group) return [];
  const { root, permission, pattern, session } = grant;
  const request: GrantRevoke =
    session === undefined ? { root, permission, pattern } : { root, permission, pattern, session };
  return group.revokeGrant(request);
}

/** Revokes every grant of every repository; a refusal reaches the caller. */
export async function revokeAllGrants(): Promise<GrantView[]> {
  const group = ixaApi()?.agentPolicyV3;
  return group ? group.revokeAllGrants() : [];
}

/** The remembered «yes» to each warning; undefined without the operation or when the read failed. */
export async function rememberedConsents(): Promise<RememberedConsentView[] | undefined> {
  const group = ixaApi()?.audit;
  if (!group?.remembered) return undefined;
  return Promise.resolve(group.remembered()).catch(() => undefined);
}

/** Brings a warning back; the answer is the new list, a refusal reaches the caller. */
export async function forgetConsent(kind: ConsentKindName): Promise<RememberedConsentView[]> {
  const group = ixaApi()?.audit;
  return group?.forget ? group.forget(kind) : [];
}
