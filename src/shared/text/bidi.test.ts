import { describe, expect, it } from 'vitest';
import { showBidiControls } from './bidi';

describe('direction controls in names', () => {
  it.each([
    ['an override that turns a script into a picture', 'evil\u202Ehs.jpg', 'evil⟨RLO⟩hs.jpg'],
    ['each of the embeddings and overrides', '\u202Aa\u202Bb\u202Cc\u202Dd', '⟨LRE⟩a⟨RLE⟩b⟨PDF⟩c⟨LRO⟩d'],
    ['each of the isolates', '\u2066a\u2067b\u2068c\u2069', '⟨LRI⟩a⟨RLI⟩b⟨FSI⟩c⟨PDI⟩'],
    ['right-to-left letters, which are no control', 'ملف.txt', 'ملف.txt'],
    ['a name with none', 'отчёт (2).pdf', 'отчёт (2).pdf'],
  ])('%s', (_name, text, shown) => expect(showBidiControls(text)).toBe(shown));
});
