import { group, push, request } from '../declare';
import type { SenderRule } from '../senders';

/** What a page that is not one of the application's own windows gets for a change of access. */
export const AGENTLINK_REFUSAL = "agentlink: only the IXA's own window changes external agents' access";

/** Changing what external agents may do: the application's own windows only. */
const AGENTLINK_ONLY: SenderRule = { from: 'appWindows', otherwise: { error: AGENTLINK_REFUSAL } };

// The external agents' section of the settings.
export const agentlinkGroup = group('agentlink', {
  state: request(),
  setEnabled: request().from(AGENTLINK_ONLY),
  setDockerHost: request().from(AGENTLINK_ONLY),
  issueKey: request().from(AGENTLINK_ONLY),
  revokeKey: request().from(AGENTLINK_ONLY),
  setRelay: request().from(AGENTLINK_ONLY),
  dropRight: request().from(AGENTLINK_ONLY),
  changed: push().on('onChange'),
});
