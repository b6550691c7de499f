/*
 * Checks the gathered sections against the modules' folders: each section found here must be drawn
 * once, in the right group, with its headings worded in Russian and English. Separate cases pin
 * which sections lead each group and try sectionsFrom on small made-up entries.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../../lib/i18n';
import { sectionsFrom } from './securityOrder';
import { SECURITY_SECTIONS, type SecuritySectionEntry } from './securitySections';

// The modules' sections of the connections tab, found by their folders.

const entry = (id: string, folded: boolean, order: number): SecuritySectionEntry => ({
  id,
  folded,
  order,
  Section: () => null,
  index: [],
});

/**
 * Loaded eagerly because it.each needs the entries while the tests are being declared.
 */
const FOLDERS = import.meta.glob<SecuritySectionEntry>(
  ['../*/securitySection.ts', '../*/*/securitySection.ts'],
  {
    eager: true,
    import: 'securitySection',
  },
);

/** A heading's words as the language itself holds them, not as another language fills them in. */
const said = (language: string, key: string) => {
  // A key may name its namespace before a colon, as in "shell:title"; a bare key belongs to
  // "settings".
  const [namespace, name] = key.includes(':') ? key.split(':') : ['settings', key];
  return i18n.getResource(language, namespace!, name!) as unknown;
};

describe('the security sections', () => {
  it.each(Object.entries(FOLDERS))(
    '%s: its section is drawn once, its headings said in both languages',
    (_, entry) => {
      const drawn = [...SECURITY_SECTIONS.shown, ...SECURITY_SECTIONS.folded];
      // Comparing the whole filtered list catches both a missing section and a repeated one.
      expect(drawn.filter((section) => section.id === entry.id)).toEqual([entry]);
      expect((entry.folded ? SECURITY_SECTIONS.folded : SECURITY_SECTIONS.shown).includes(entry)).toBe(true);
      for (const { key } of entry.index)
        for (const language of ['ru', 'en'])
          expect(said(language, key), `${language} ${key}`).toEqual(expect.any(String));
    },
  );

  it('keeps the database and cluster levels first on the tab, and the masking first under “more”', () => {
    expect(SECURITY_SECTIONS.shown.slice(0, 2).map((section) => section.id)).toEqual(['db', 'kube']);
    expect(SECURITY_SECTIONS.folded[0]?.id).toBe('masking');
  });

  it('orders by place, then by id, and refuses a section declared twice', () => {
    // b and a share place 2, so the id decides between them; c goes to its own group.
    const { shown, folded } = sectionsFrom([entry('b', false, 2), entry('c', true, 1), entry('a', false, 2)]);
    expect(shown.map((section) => section.id)).toEqual(['a', 'b']);
    expect(folded.map((section) => section.id)).toEqual(['c']);
    // The ids must differ across both groups, not just within one.
    expect(() => sectionsFrom([entry('a', false, 1), entry('a', true, 2)])).toThrow('declared twice');
  });
});
