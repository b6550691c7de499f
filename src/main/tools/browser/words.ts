// What the browser tells the person, in the interface's language: the browser view's refusals and
// status line (which the window words again in its own language when it draws it), and the name a
// level refusal's notice gives. What the agent reads stays as it is.
import { speaksRussian } from '@corvane/node-host/locale';
import { type BrowserSaidKey, browserRefused, browserSaid } from '#shared/browserSaid';
import type { TabMove } from './tabs';

export interface BrowserWords {
  noTabsBrowser: string;
  noSignInSessions: string;
  emptyAddress: string;
  /** The browser's name in the notice of a level refusal. */
  browserName: string;
  /** The agent's latest action, as the browser view's status line shows it. */
  notes: {
    opens(url: string): string;
    looks: string;
    savesShot: string;
    shoots: string;
    scrolls: string;
    moves: Record<TabMove, string>;
    clicks(target: string): string;
    types(target: string): string;
    presses(key: string): string;
    callsPageTool(tool: string): string;
    shootsApp(port: number): string;
  };
}

/** The agent's actions in a language, said from the table the window words again when it draws them. */
const notesIn = (russian: boolean): BrowserWords['notes'] => {
  const say = (key: BrowserSaidKey, values?: Record<string, string>) => browserSaid(key, russian, values);
  return {
    opens: (url) => say('opens', { url }),
    looks: say('looks'),
    savesShot: say('savesShot'),
    shoots: say('shoots'),
    scrolls: say('scrolls'),
    moves: { back: say('back'), forward: say('forward'), reload: say('reload'), stop: say('stop') },
    clicks: (target) => say('clicks', { target }),
    types: (target) => say('types', { target }),
    presses: (key) => say('presses', { key }),
    callsPageTool: (tool) => say('callsPageTool', { tool }),
    shootsApp: (port) => say('shootsApp', { port: String(port) }),
  };
};

const RUSSIAN: BrowserWords = {
  noTabsBrowser: browserRefused('noTabsBrowser', true),
  noSignInSessions: browserRefused('noSignInSessions', true),
  emptyAddress: browserRefused('emptyAddress', true),
  browserName: 'Браузер',
  notes: notesIn(true),
};

const ENGLISH: BrowserWords = {
  noTabsBrowser: browserRefused('noTabsBrowser', false),
  noSignInSessions: browserRefused('noSignInSessions', false),
  emptyAddress: browserRefused('emptyAddress', false),
  browserName: 'Browser',
  notes: notesIn(false),
};

/** The words for a language or locale: Russian for one beginning with "ru", else English. */
export const browserWords = (locale: string): BrowserWords => (speaksRussian(locale) ? RUSSIAN : ENGLISH);
