import { describe, expect, it } from 'vitest';
import { SETTINGS_SECTIONS } from '#shared/records';
import { registerFound, SECTION_PARTS, type SectionView, sectionPart, sectionView } from './registry';
import { FOUND } from './sections';

// Each folder declares its settings sections beside them; a section or part no folder declares
// would show as not in this build, so every one of them must be found.

const View: SectionView = () => null;

describe('the settings sections found by their folders', () => {
  it('finds a view for every section and every part', () => {
    expect(SETTINGS_SECTIONS.filter((id) => !sectionView(id))).toEqual([]);
    expect(SECTION_PARTS.filter((name) => !sectionPart(name))).toEqual([]);
  });

  it('finds every folder’s declaration, however deep the folder', () => {
    const anywhere = import.meta.glob(['../**/settingsSections.ts', '../../families/**/settingsSections.ts']);
    expect(Object.keys(FOUND).length).toBeGreaterThan(1);
    expect(Object.keys(FOUND).length).toBe(Object.keys(anywhere).length);
  });

  it('refuses a section that two folders declare', () => {
    expect(() =>
      registerFound({
        'a/settingsSections.ts': [{ section: 'voice', View }],
        'b/settingsSections.ts': [{ section: 'voice', View }],
      }),
    ).toThrow('The settings section voice is declared in a/settingsSections.ts and in b/settingsSections.ts');
    expect(sectionView('voice')).not.toBe(View);
  });
});
