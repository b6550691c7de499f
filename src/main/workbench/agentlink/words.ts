import { speaksRussian } from '@corvane/node-host/locale';
import type { AgentKeyRight } from '#shared/records';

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
  /** A key made a new project on this computer. */
  created(label: string, project: string): string;
  /** The server's port is held by another program: what is wrong and what to do. */
  portTaken(port: number, file: string): string;
}

const WORDS: Record<JournalLanguage, AgentlinkWords> = {
  ru: {
    rights: { human: 'принимать ответы человека', bypass: 'включать «Без ограничений»' },
    unnamed: 'без имени',
    issued: (label) => `пользователь выдал ключ внешних агентов «${label}»`,
    revoked: (label) => `пользователь отозвал ключ внешних агентов «${label}»`,
    dropped: (label, right) => `пользователь снял с ключа внешних агентов «${label}» право ${right}`,
    unknownKey: 'unknown key',
    answeredInClient: (person) => `ответил в системе клиента ${person}`,
    created: (label, project) => `внешний агент «${label}» создал проект ${project}`,
    portTaken: (port, file) =>
      `Порт ${port} занят другой программой. Закройте её — сервер запустится сам, как только порт освободится; другой порт можно указать в поле "port" файла ${file} и перезапустить приложение.`,
  },
  en: {
    rights: { human: 'to accept the person’s answers', bypass: 'to turn on “No limits”' },
    unnamed: 'unnamed',
    issued: (label) => `the user issued the external agents’ key “${label}”`,
    revoked: (label) => `the user revoked the external agents’ key “${label}”`,
    dropped: (label, right) => `the user took from the external agents’ key “${label}” the right ${right}`,
    unknownKey: 'unknown key',
    answeredInClient: (person) => `answered in the client’s system by ${person}`,
    created: (label, project) => `the external agent “${label}” created the project ${project}`,
    portTaken: (port, file) =>
      `Port ${port} is taken by another program. Close it and the server starts by itself once the port is free; another port can be set as "port" in ${file}, then restart the application.`,
  },
};

/** The page's language as it sent it; anything else is the system's. */
export function journalLanguage(sent: unknown, locale: string): JournalLanguage {
  if (sent === 'ru' || sent === 'en') return sent;
  return speaksRussian(locale) ? 'ru' : 'en';
}

export const agentlinkWords = (language: JournalLanguage): AgentlinkWords => WORDS[language];
