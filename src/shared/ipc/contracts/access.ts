import type {
  AccessRefusal,
  GrantAccessAnswer,
  NewChatModeView,
  RememberedConsentView,
  SecurityState,
  SessionBypassAnswer,
  SessionBypassView,
} from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

// The agent's access settings: its levels kept sealed, its asks for more, the consents to the
// widening modes, the mode of new chats, and the per-chat bypass.

export type AccessSecurityRequests = GroupRequests<
  'security',
  {
    [IPC.securityState]: Call<[], SecurityState>;
    /** A refusal is an answer with `ok` false and the text the card shows. */
    [IPC.securityGrantAccess]: Call<[request: unknown], GrantAccessAnswer>;
  }
>;

/** A level refusal the main process met, sent once a minute at most per connection and level. */
export type AccessSecurityPushes = GroupPushes<'security', { [IPC.securityRefused]: AccessRefusal }>;

export type BrowserAccessLevel = 'none' | 'read' | 'act';

export type BrowserAccessRequests = GroupRequests<
  'browser',
  {
    /** The agent browser's level in force. */
    [IPC.browserAgentAccess]: Call<[], BrowserAccessLevel>;
    /** A level outside the three changes nothing; the answer is the level in force. */
    [IPC.browserSetAgentAccess]: Call<[level: unknown], BrowserAccessLevel>;
  }
>;

export type ConsentRequests = GroupRequests<
  'audit',
  {
    /** Journals the person's confirmation; a bad kind or text is a failed request. */
    [IPC.auditConsent]: Call<[kind: unknown, text: unknown, session?: unknown, how?: unknown], void>;
    [IPC.consentRemembered]: Call<[], RememberedConsentView[]>;
    [IPC.consentForget]: Call<[kind: unknown], RememberedConsentView[]>;
  }
>;

export type NewChatModeRequests = GroupRequests<
  'agentPolicy',
  {
    [IPC.agentPolicyNewChatMode]: Call<[], NewChatModeView>;
    [IPC.agentPolicySetNewChatMode]: Call<[mode: unknown, text?: unknown, how?: unknown], NewChatModeView>;
  }
>;

export type SessionBypassRequests = GroupRequests<
  'sessionBypass',
  {
    [IPC.sessionBypassList]: Call<[], SessionBypassView>;
    [IPC.sessionBypassSet]: Call<[session: unknown, on: unknown, options?: unknown], SessionBypassAnswer>;
  }
>;

export type SessionBypassPushes = GroupPushes<
  'sessionBypass',
  { [IPC.sessionBypassChanged]: SessionBypassView }
>;
