import { speaksRussian } from '@corvane/node-host/locale';
import { fillWords } from '@corvane/policy/words';
import { agentlinkSaid } from '#shared/agentlinkSaid';
import type { AgentKeyRight } from '#shared/records';
import {
  AGENTLINK_REASON_PARTS,
  AGENTLINK_REASONS,
  EXTERNAL_CALL_PARTS,
} from '#shared/records/agentlinkReasons';

// The key journal's words, in the language of the page that made the change, and the server's
// troubles the settings card shows, in the window's language as they are said.

export type JournalLanguage = 'ru' | 'en';

export interface AgentlinkWords {
  rights: Record<AgentKeyRight, string>;
  unnamed: string;
  issued(label: string): string;
  revoked(label: string): string;
  dropped(label: string, right: string): string;
  /** An external call's record: no stored key has the line's id. */
  unknownKey: string;
  /** An external call's record: a person answered in the client's own system. */
  answeredInClient(person: string): string;
  /** An external call's record: the answer the client passed on. */
  reply(reply: 'once' | 'reject'): string;
  /** An external call's record: the call came through the account server's relay. */
  via(domain: string): string;
  /** An external call's record: the size of its answer. */
  bytes(bytes: number): string;
  /** A key made a new project on this computer. */
  created(label: string, project: string): string;
  /** The server's port is held by another program: what is wrong and what to do. */
  portTaken(port: number, file: string): string;
  /** The server did not start. */
  notStarted: string;
  /** The server stopped unasked, `why` being its code or signal. */
  stopped(why: string): string;
}

function wordsOf(language: JournalLanguage): AgentlinkWords {
  const said = AGENTLINK_REASONS[language];
  const parts = AGENTLINK_REASON_PARTS[language];
  const call = EXTERNAL_CALL_PARTS[language];
  const russian = language === 'ru';
  return {
    rights: { human: parts.human, bypass: parts.bypass },
    unnamed: parts.unnamed,
    issued: (label) => fillWords(said.issued, { label }),
    revoked: (label) => fillWords(said.revoked, { label }),
    dropped: (label, right) => fillWords(said.dropped, { label, right }),
    unknownKey: call.unknownKey,
    answeredInClient: (person) => fillWords(said.answeredInClient, { person }),
    reply: (reply) => (reply === 'once' ? call.replyOnce : call.replyReject),
    via: (domain) => fillWords(call.via, { domain }),
    bytes: (bytes) => fillWords(call.bytes, { bytes: String(bytes) }),
    created: (label, project) => fillWords(said.created, { label, project }),
    // Said from the table the settings card words again when it draws them.
    portTaken: (port, file) => agentlinkSaid('portTaken', russian, { port: String(port), file }),
    notStarted: agentlinkSaid('notStarted', russian),
    stopped: (why) => agentlinkSaid('stopped', russian, { why }),
  };
}

const WORDS: Record<JournalLanguage, AgentlinkWords> = { ru: wordsOf('ru'), en: wordsOf('en') };

/** The page's language as it sent it; anything else is the system's. */
export function journalLanguage(sent: unknown, locale: string): JournalLanguage {
  if (sent === 'ru' || sent === 'en') return sent;
  return speaksRussian(locale) ? 'ru' : 'en';
}

export const agentlinkWords = (language: JournalLanguage): AgentlinkWords => WORDS[language];
