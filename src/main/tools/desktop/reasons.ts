// Why a program is forbidden or closed by default, in the interface's language; the agent's
// refusals and the person's list of programs show the same text.
import { speaksRussian } from '@corvane/node-host/locale';

/**
 * Both tables are typed as a Record over this union, so a new member does not compile until it has
 * a sentence in Russian and in English.
 */
export type ClassReason =
  'TERMINAL' | 'PERMISSION' | 'SECRETS' | 'WALLET' | 'SIGNING' | 'SETTINGS' | 'IXA_WHY';

/**
 * TERMINAL, PERMISSION and IXA_WHY state a refusal and offer no way round it, while the other four
 * tell the person where to open the program. A text must keep to the same side in both tables, or
 * the two languages promise different things.
 */
const RU: Record<ClassReason, string> = {
  TERMINAL: 'Это терминал. Команда, напечатанная в нём, обходит ограничения агента.',
  PERMISSION: 'Это окно разрешений или пароля системы. Права агент себе не выдаёт.',
  SECRETS: 'Здесь пароли или ключи. Открыть программу агенту может только человек, в разделе «Безопасность».',
  WALLET: 'Это кошелёк. Открыть программу агенту может только человек, в разделе «Безопасность».',
  SIGNING:
    'Это программа электронной подписи. Открыть её агенту может только человек, в разделе «Безопасность».',
  SETTINGS:
    'Это настройки системы, где живут права и безопасность. Открыть их агенту может только человек, в разделе «Безопасность».',
  IXA_WHY: 'Это сам Corvane. Его окна агенту недоступны.',
};

const EN: Record<ClassReason, string> = {
  TERMINAL: "This is a terminal. A command typed in it gets around the agent's limits.",
  PERMISSION: "This is the system's permission or password window. The agent does not grant itself rights.",
  SECRETS: 'Passwords or keys live here. Only the person can open this program to the agent, in Security.',
  WALLET: 'This is a wallet. Only the person can open this program to the agent, in Security.',
  SIGNING: 'This is an electronic signature program. Only the person can open it to the agent, in Security.',
  SETTINGS:
    "These are the system's settings, where rights and security live. Only the person can open them to the agent, in Security.",
  IXA_WHY: 'This is Corvane itself. Its windows are out of the agent’s reach.',
};

/**
 * The locale is judged at each call, so text asked for after a change of language comes in the new
 * one.
 */
export function reasonText(reason: ClassReason, locale: string): string {
  // English is the fallback: a locale that speaksRussian turns down, whatever its language, reads
  // from EN.
  return (speaksRussian(locale) ? RU : EN)[reason];
}
