import type { AgentKeyRight } from './agentlink';

// The journal's sentences of the external agents' keys, as templates by key in both languages. The
// main process writes them in the language of the page that made the change; the journal view
// knows them in either and says them in its own, so both languages live here once.

export type AgentlinkReasonKey = 'issued' | 'revoked' | 'dropped' | 'created' | 'answeredInClient';

/** Parts of those sentences with words of their own: a key's rights, and the label of a key without a name. */
export type AgentlinkPartKey = AgentKeyRight | 'unnamed';

type Language = 'ru' | 'en';

export const AGENTLINK_REASONS: Readonly<Record<Language, Readonly<Record<AgentlinkReasonKey, string>>>> = {
  ru: {
    issued: 'пользователь выдал ключ внешних агентов «{{label}}»',
    revoked: 'пользователь отозвал ключ внешних агентов «{{label}}»',
    dropped: 'пользователь снял с ключа внешних агентов «{{label}}» право {{right}}',
    created: 'внешний агент «{{label}}» создал проект {{project}}',
    answeredInClient: 'ответил в системе клиента {{person}}',
  },
  en: {
    issued: 'the user issued the external agents’ key “{{label}}”',
    revoked: 'the user revoked the external agents’ key “{{label}}”',
    dropped: 'the user took from the external agents’ key “{{label}}” the right {{right}}',
    created: 'the external agent “{{label}}” created the project {{project}}',
    answeredInClient: 'answered in the client’s system by {{person}}',
  },
};

export const AGENTLINK_REASON_PARTS: Readonly<Record<Language, Readonly<Record<AgentlinkPartKey, string>>>> =
  {
    ru: { human: 'принимать ответы человека', bypass: 'включать «Без ограничений»', unnamed: 'без имени' },
    en: { human: 'to accept the person’s answers', bypass: 'to turn on “No limits”', unnamed: 'unnamed' },
  };

/** What parts an external call's reason is joined from. */
export const EXTERNAL_REASON_JOIN = ' · ';

/** The parts of an external call's reason that are the application's words: no stored key had the
 * call's id, the client's answer, the relay it came through, and its size. */
export type ExternalCallPartKey = 'unknownKey' | 'replyOnce' | 'replyReject' | 'via' | 'bytes';

export const EXTERNAL_CALL_PARTS: Readonly<Record<Language, Readonly<Record<ExternalCallPartKey, string>>>> =
  {
    ru: {
      unknownKey: 'неизвестный ключ',
      replyOnce: 'разрешено один раз',
      replyReject: 'отклонено',
      via: 'через {{domain}}',
      bytes: '{{bytes}} Б',
    },
    en: {
      unknownKey: 'unknown key',
      replyOnce: 'allowed once',
      replyReject: 'rejected',
      via: 'via {{domain}}',
      bytes: '{{bytes}} B',
    },
  };
