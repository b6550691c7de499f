import { describe, expect, it } from 'vitest';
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

describe('the security sections', () => {
  it('finds each module’s section, the shown ones and the folded ones in their order', () => {
    const ids = (list: readonly SecuritySectionEntry[]) => list.map((section) => section.id);
    expect(ids(SECURITY_SECTIONS.shown)).toEqual(['db', 'kube', 'queues', 'desktop', 'lspConsent']);
    expect(ids(SECURITY_SECTIONS.folded)).toEqual(['masking', 'browser', 'zephyr', 's3', 'vault']);
  });

  it('orders by place, then by id, and refuses a section declared twice', () => {
    const { shown, folded } = sectionsFrom([entry('b', false, 2), entry('c', true, 1), entry('a', false, 2)]);
    expect(shown.map((section) => section.id)).toEqual(['a', 'b']);
    expect(folded.map((section) => section.id)).toEqual(['c']);
    expect(() => sectionsFrom([entry('a', false, 1), entry('a', true, 2)])).toThrow('declared twice');
  });
});
