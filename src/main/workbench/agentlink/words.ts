import { speaksRussian } from '@corvane/node-host/locale';
import { fillWords } from '@corvane/policy/words';
import type { AgentKeyRight } from '#shared/records';
import {
  AGENTLINK_REASON_PARTS,
  AGENTLINK_REASONS,
  EXTERNAL_CALL_PARTS,
} from '#shared/records/agentlinkReasons';

// The key journal's words, and the server's troubles the screen shows, in the language of the page
// that made the change.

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
}

const PORT_TAKEN: Record<JournalLanguage, AgentlinkWords['portTaken']> = {
  ru: (port, file) =>
    `Порт ${port} занят другой программой. Закройте её — сервер запустится сам, как только порт освободится; другой порт можно указать в поле "port" файла ${file} и перезапустить приложение.`,
  en: (port, file) =>
    `Port ${port} is taken by another program. Close it and the server starts by itself once the port is free; another port can be set as "port" in ${file}, then restart the application.`,
};

function wordsOf(language: JournalLanguage): AgentlinkWords {
  const said = AGENTLINK_REASONS[language];
  const parts = AGENTLINK_REASON_PARTS[language];
  const call = EXTERNAL_CALL_PARTS[language];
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
    portTaken: PORT_TAKEN[language],
  };
}

const WORDS: Record<JournalLanguage, AgentlinkWords> = { ru: wordsOf('ru'), en: wordsOf('en') };

/** The page's language as it sent it; anything else is the system's. */
export function journalLanguage(sent: unknown, locale: string): JournalLanguage {
  if (sent === 'ru' || sent === 'en') return sent;
  return speaksRussian(locale) ? 'ru' : 'en';
}

export const agentlinkWords = (language: JournalLanguage): AgentlinkWords => WORDS[language];
