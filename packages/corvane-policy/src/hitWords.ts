// The policy's own words in what a hit names: a target that is no path or branch the line gave,
// and an own rule's title when the rule has no comment. They are Russian like every text the agent
// reads; they are templates by key, so that a window can recognise one it is shown and say it in
// its own language.
import { fillWords } from './words';

export const HIT_WORDS = {
  currentBranch: 'текущая ветка',
  allBranches: 'все ветки',
  daemonSocket: '{{source}} (сокет демона)',
  fromInput: 'цели из ввода {{program}}',
  sentInput: 'то, что {{program}} читает со своего ввода',
  ownRule: 'Своё правило «{{pattern}}»',
  typedKeys: 'клавиши, которые нажимает человек, и пароли, которые он набирает',
} as const;

export type HitWordKey = keyof typeof HIT_WORDS;

/** A template of the hit words with its values put in. */
export const hitSay = (key: HitWordKey, values?: Readonly<Record<string, string>>): string =>
  fillWords(HIT_WORDS[key], values);
