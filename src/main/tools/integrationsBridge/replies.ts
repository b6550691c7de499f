/*
 * Holds the answers as two tables of the same shape, one Russian and one English, and
 * `connectReplies` picks between them by asking `speaksRussian` about the locale. Entries that
 * need a name, a reason or a place are functions, the rest are plain strings. Some entries are
 * whole sentences and others are fragments without a capital or full stop, worded to stand inside
 * a sentence, so the two kinds cannot be swapped. A wording change has to be made in both tables
 * to keep the languages saying the same.
 */
import { speaksRussian } from '@corvane/node-host/locale';

// What the integrations tool answers the agent once its call is past the argument checks. The chat's
// tool row shows the answer to the person too, so it is said in the window's language; nothing
// reads it but the agent and the person.

export interface ConnectReplies {
  /**
   * Takes the name as the agent called it; `call` in tools.ts answers this for a name other than
   * `connect_mcp`.
   */
  unknownTool(name: string): string;
  fromPhone: string;
  /**
   * Answered when the confirmation lookup returns nothing for the call, so it has to cover both a
   * refusal on the card and a chat where no card appeared.
   */
  unconfirmed: string;
  noProject: string;
  notOpen: string;
  /** A card that cannot be carried out, by its reason: nothing was changed. */
  unchanged(why: string): string;
  /**
   * A full sentence that does not say whether anything changed; it reads correctly as the `why` of
   * `unchanged`.
   */
  noSettingsFile: string;
  /**
   * `label` lands in the middle of a sentence, so it should be a noun phrase and not a sentence.
   */
  notTyped(label: string): string;
  badEntry: string;
  /**
   * A lower-case fragment without a full stop, because it fits after the colon in `notConnected`,
   * which adds the full stop itself.
   */
  needsAuth: string;
  /** What the engine said of a server it did not connect, when it said nothing of its own. */
  noState: string;
  /**
   * `why` must come without a closing full stop. `restored` adds the clause that the earlier
   * server is back, so it should be true only when that has really happened.
   */
  notConnected(name: string, why: string, restored: boolean): string;
  notSaved(why: string, restored: boolean): string;
  /**
   * This and `server` give the phrase of place that the `where` parameters expect, preposition
   * included.
   */
  here: string;
  server(label: string): string;
  /**
   * `where` is a ready phrase such as the one `here` holds, not a bare host name.
   */
  changedOff(name: string, where: string): string;
  /**
   * `added` chooses the verb: true for a new server, false for one that was changed and then
   * connected.
   */
  connected(name: string, where: string, added: boolean): string;
}

/**
 * The `ConnectReplies` annotation makes the compiler reject the table when an entry is absent or
 * takes the wrong parameters.
 */
const RUSSIAN: ConnectReplies = {
  unknownTool: (name) => `Нет инструмента ${name}.`,
  fromPhone:
    'Подключить MCP-сервер можно только за компьютером: карточку подтверждает человек у экрана. Скажите человеку, что продолжите, когда он вернётся к компьютеру.',
  unconfirmed:
    'Вызов не подтверждён человеком за компьютером: ничего не подключено. Если карточки не было, правила этого чата ещё старые — вызов сработает после нового сообщения человека в этом чате. Отказ на карточке не обходите.',
  noProject:
    'Не удалось понять, в каком проекте идёт этот чат: сервер не подключён. Попросите человека добавить его в настройках «Интеграции».',
  notOpen:
    'Проект этого чата сейчас не открыт в Ixa: сервер не подключён. Попросите человека открыть проект и повторите вызов.',
  // `why` opens the answer and is followed by a space, so it has to be a finished sentence with
  // its own punctuation.
  unchanged: (why) => `${why} Ничего не изменено.`,
  noSettingsFile: 'Нет файла настроек.',
  notTyped: (label) => `Человек не ввёл ${label}. Ничего не изменено.`,
  badEntry: 'Запись сервера не прошла проверку. Ничего не изменено.',
  needsAuth: 'сервер требует входа',
  noState: 'движок не вернул состояние сервера',
  notConnected: (name, why, restored) =>
    `Сервер «${name}» не подключился: ${why}. В настройки ничего не записано${restored ? ', прежний сервер возвращён' : ''}. Исправьте команду или адрес и вызовите инструмент снова.`,
  notSaved: (why, restored) =>
    `Не удалось записать настройки: ${why}. Сервер отключён${restored ? ', прежний возвращён' : ''}.`,
  here: 'на этом компьютере',
  server: (label) => `на сервере ${label}`,
  changedOff: (name, where) =>
    `Сервер «${name}» изменён ${where}, но выключен в настройках: агент его не видит, пока человек его не включит.`,
  // The name appears twice: once for the person, and once as the prefix under which the agent
  // finds the server's tools.
  connected: (name, where, added) =>
    `Сервер «${name}» ${added ? 'подключён' : 'изменён и подключён'} ${where}: его инструменты называются «${name}_…» и доступны в этом чате. Проверьте связь одним вызовом его инструмента, который только читает, и скажите человеку результат.`,
};

const ENGLISH: ConnectReplies = {
  unknownTool: (name) => `There is no tool ${name}.`,
  fromPhone:
    'An MCP server is connected only at the computer: the person at the screen confirms the card. Tell the person you will go on when they are back at the computer.',
  unconfirmed:
    "The call was not confirmed by the person at the computer: nothing was connected. If there was no card, this chat's rules are still the old ones — the call works after the person's next message in this chat. Do not get around a refusal on the card.",
  noProject:
    'Could not tell which project this chat is in: the server was not connected. Ask the person to add it in the settings, under “Integrations”.',
  notOpen:
    "This chat's project is not open in Ixa now: the server was not connected. Ask the person to open the project and call again.",
  // With `noSettingsFile` as the reason this gives "There is no settings file. Nothing was
  // changed."
  unchanged: (why) => `${why} Nothing was changed.`,
  noSettingsFile: 'There is no settings file.',
  notTyped: (label) => `The person did not type ${label}. Nothing was changed.`,
  badEntry: 'The server entry did not pass the check. Nothing was changed.',
  needsAuth: 'the server needs a sign-in',
  noState: "the engine did not give the server's state",
  // With the name `git`, the reason `needsAuth` and `restored` true, it begins "The server “git”
  // did not connect: the server needs a sign-in. Nothing was written to the settings, the previous
  // server is back."
  notConnected: (name, why, restored) =>
    `The server “${name}” did not connect: ${why}. Nothing was written to the settings${restored ? ', the previous server is back' : ''}. Fix the command or address and call the tool again.`,
  notSaved: (why, restored) =>
    `Could not write the settings: ${why}. The server is disconnected${restored ? ', the previous one is back' : ''}.`,
  here: 'on this computer',
  server: (label) => `on the server ${label}`,
  changedOff: (name, where) =>
    `The server “${name}” was changed ${where}, but it is off in the settings: the agent does not see it until the person turns it on.`,
  // For the name `git` the tools are announced as `git_…`, which tells the agent what to call
  // next.
  connected: (name, where, added) =>
    `The server “${name}” was ${added ? 'connected' : 'changed and connected'} ${where}: its tools are named “${name}_…” and are yours in this chat. Check the link with one call of its tool that only reads, and tell the person the result.`,
};

/** The answers in the language of the window `locale` names. */
export const connectReplies = (locale: string): ConnectReplies => (speaksRussian(locale) ? RUSSIAN : ENGLISH);
