import type { AgentKeyIssued, AgentKeyRequest, AgentKeyRight, AgentlinkState } from '../../records';
import { group, push, request } from '../declare';
import type { SenderRule } from '../senders';

/** What a page that is not one of the application's own windows gets for a change of access. */
export const AGENTLINK_REFUSAL = "agentlink: only the IXA's own window changes external agents' access";

/** Changing what external agents may do: the application's own windows only. */
const AGENTLINK_ONLY: SenderRule = { from: 'appWindows', otherwise: { error: AGENTLINK_REFUSAL } };

// The external agents' section of the settings: its switches and the keys issued to other agent
// systems. Every change answers the state after it; a refused key request fails with the i18n key
// of its problem (`agentlink_problem_…`) as its message. A change carries the page's language, in
// which the key journal records it.
export const agentlinkGroup = group('agentlink', {
  state: request<[], AgentlinkState>(),
  setEnabled: request<[on: boolean], AgentlinkState>().from(AGENTLINK_ONLY),
  setDockerHost: request<[on: boolean], AgentlinkState>().from(AGENTLINK_ONLY),
  issueKey: request<[request: AgentKeyRequest, language?: 'en' | 'ru'], AgentKeyIssued>().from(
    AGENTLINK_ONLY,
  ),
  revokeKey: request<[id: string, language?: 'en' | 'ru'], AgentlinkState>().from(AGENTLINK_ONLY),
  setRelay: request<[on: boolean], AgentlinkState>().from(AGENTLINK_ONLY),
  dropRight: request<[id: string, right: AgentKeyRight, language?: 'en' | 'ru'], AgentlinkState>().from(
    AGENTLINK_ONLY,
  ),
  changed: push<AgentlinkState>().on('onChange'),
});
