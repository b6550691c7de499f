/*
 * Gives the journal's reason templates their English wording and puts both languages into the
 * settings namespace when imported. Five families of texts go in, each under its own key prefix:
 * reasons, parts of reasons, and three for external agents. The exported key helpers are the same
 * ones that build the bundle, so a lookup made through them uses the prefix the text was stored
 * under. Marks such as {{file}} must keep their names in translation, since values are filled in
 * by name.
 */
import {
  AGENTLINK_REASON_PARTS,
  AGENTLINK_REASONS,
  EXTERNAL_CALL_PARTS,
} from '#shared/records/agentlinkReasons';
import {
  AUDIT_REASON_PARTS,
  AUDIT_REASONS,
  type AuditReasonKey,
  type AuditReasonPartKey,
} from '#shared/records/auditReasons';
import { addBundle, type Bundle } from '.';
import { saidKeys } from './saidKeys';

// The journal reasons the main process writes by its templates, in the window's words: the Russian
// side of the bundle is the template the record was written from. The external agents' keys have
// their sentences in both languages beside their templates.

export const AUDIT_REASONS_EN: Readonly<Record<AuditReasonKey, string>> = {
  windowsSetUp: 'the Windows sandbox was set up',
  windowsRemoved: 'the Windows sandbox was removed',
  windowsRemovedPartly: 'the Windows sandbox was not removed in full: changes left {{left}}',
  limitsChangedWhileClosed:
    'The agent limits file {{file}} was changed while the application was closed: it is read as closing everything until the person saves the settings again',
  limitsPutBack: 'The agent limits file {{file}} was changed from outside and put back',
  limitsWritten: 'the agent limits file {{file}} was written',
  switchUnreadable: 'The emergency switch file {{file}} does not open ({{message}}): the agent stays off',
  switchGone: 'The emergency switch file {{file}} is gone, but {{stop}}: the agent stays off',
  switchSaysOn: 'The emergency switch file {{file}} says the agent is on, but {{stop}}: the agent stays off',
  grantAddress: 'the person opened an address for the project at the agent’s request',
  grantEnvAsked: 'the person opened the .env files of the project “{{project}}” to the agent at its request',
  grantEnv: 'the person opened the .env files of the project “{{project}}” to the agent',
  grantRead: 'the person opened {{target}} to the agent for reading',
  credentialsOff:
    'The person took off the protection “{{title}}”. The agent gets access. Each use goes to the journal.',
  tornLine:
    'The last line of the journal {{file}} was torn (a failed write or the file cut from outside): the piece of {{bytes}} bytes was set aside in {{aside}}, the next record starts on a new line',
  desktopLevel: 'Program “{{name}}”: the agent’s level “{{level}}”',
};

/**
 * These are lower-case clauses without a full stop, so they can stand inside a sentence. With
 * stopRecordKeeps put at {{stop}}, switchGone ends “is gone, but the record of the stop keeps it:
 * the agent stays off”.
 */
export const AUDIT_REASON_PARTS_EN: Readonly<Record<AuditReasonPartKey, string>> = {
  stopRecordUnreadable: 'the record of the stop does not read',
  stopRecordKeeps: 'the record of the stop keeps it',
  journalKeepsStop: 'the journal keeps the stop',
  journalGone: 'the journal of earlier runs is gone',
};

/**
 * All five families share one flat object, so the prefixes must stay distinct, or a later spread
 * would replace an earlier text of the same name.
 */
export const reasonKeys = saidKeys('auditSaid_');
export const reasonPartKeys = saidKeys('auditSaidPart_');
export const agentlinkKeys = saidKeys('auditAgentlink_');
export const agentlinkPartKeys = saidKeys('auditAgentlinkPart_');
export const externalCallKeys = saidKeys('auditExternalCall_');

/**
 * The first two tables come as arguments because each language has its own constant; the external
 * agents' tables hold both languages and are picked by lang.
 */
const bundleOf = (lang: 'ru' | 'en', said: Record<string, string>, parts: Record<string, string>) => ({
  settings: {
    ...reasonKeys.keyed(said),
    ...reasonPartKeys.keyed(parts),
    ...agentlinkKeys.keyed(AGENTLINK_REASONS[lang]),
    ...agentlinkPartKeys.keyed(AGENTLINK_REASON_PARTS[lang]),
    ...externalCallKeys.keyed(EXTERNAL_CALL_PARTS[lang]),
  },
});

addBundle({
  ru: bundleOf('ru', AUDIT_REASONS, AUDIT_REASON_PARTS),
  en: bundleOf('en', AUDIT_REASONS_EN, AUDIT_REASON_PARTS_EN),
} as Bundle);
