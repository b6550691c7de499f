import { HIT_WORDS, type HitWordKey } from '@corvane/policy/hit-words';
import { addBundle, type Bundle, i18n } from '.';
import { guardText } from './guardWords';
import { saidKeys } from './saidKeys';
import { templateMatcher } from './templateMatch';

// What a policy hit names, as a screen shows it: its target, an own rule's title, the guard's
// reason it carries. They come in the policy's and the guard's Russian, which the agent reads, so
// the window recognises each by its template and says it in its language; the Russian side of the
// bundle is that template itself.

const EN: Readonly<Record<HitWordKey, string>> = {
  currentBranch: 'the current branch',
  allBranches: 'all branches',
  daemonSocket: '{{source}} (the daemon’s socket)',
  fromInput: 'the targets read from the input of {{program}}',
  sentInput: 'what {{program}} reads on its input',
  ownRule: 'Own rule “{{pattern}}”',
  typedKeys: 'the keys the person presses, and the passwords they type',
};

const { keyOf, keyed } = saidKeys('hitSaid_');

addBundle({
  ru: { agentSecurity: keyed(HIT_WORDS) },
  en: { agentSecurity: keyed(EN) },
} as Bundle);

const matchHit = templateMatcher(HIT_WORDS);

/**
 * A hit's target, title or reason in the window's language: the policy's own words by their
 * template, the guard's by its; a text neither knows (a path, a branch, a person's comment) stays
 * as it came.
 */
export function hitText(text: string): string {
  const match = matchHit(text);
  return match ? i18n.t(`agentSecurity:${keyOf(match.key)}`, match.values) : guardText(text);
}
