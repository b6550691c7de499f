/*
 * Checks that both languages of the bundle define the same keys in the same order, and that
 * presets and warning kinds have a settings text.
 */
import { NET_PRESETS } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { agentSecurityPlacesBundle } from './agentSecurityPlaces';

/**
 * Russian needs few and many where English has one and other, so name_few and name_other both
 * count once, as name.
 */
const PLURAL = /_(one|few|many|other)$/;
const bases = (keys: Record<string, string>) => [
  ...new Set(Object.keys(keys).map((key) => key.replace(PLURAL, ''))),
];

describe('the where tab’s texts', () => {
  it.each(['agentSecurity', 'settings'] as const)('name the same keys in Russian and English in %s', (ns) => {
    expect(bases(agentSecurityPlacesBundle.en[ns])).toEqual(bases(agentSecurityPlacesBundle.ru[ns]));
  });

  it('name every ready address group and every kind of entry warning', () => {
    const keys = Object.keys(agentSecurityPlacesBundle.en.settings);
    for (const preset of NET_PRESETS) expect(keys).toContain(`agentSecPreset_${preset.id}`);
    for (const kind of ['local', 'metadata', 'internalAddress', 'wide', 'module'])
      expect(keys).toContain(`agentSecEntry_${kind}`);
  });
});
