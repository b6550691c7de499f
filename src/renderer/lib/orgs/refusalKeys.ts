import { isSecurityStop } from '#shared/engine/orgRefusal';
import type { OrgRefusalCode } from '#shared/records';

// What the person reads when their organisation refused the engine: keys of the `orgs` texts.

export interface RefusalKeys {
  title: string;
  text: string;
  action: string;
}

export function orgRefusalKeys(code: OrgRefusalCode): RefusalKeys {
  if (code === 'not_a_member')
    return { title: 'notMemberTitle', text: 'notMemberText', action: 'notMemberAction' };
  if (isSecurityStop(code))
    return { title: 'securityStopTitle', text: 'securityStopText', action: 'suspendedAction' };
  return { title: 'suspendedTitle', text: 'suspendedText', action: 'suspendedAction' };
}
