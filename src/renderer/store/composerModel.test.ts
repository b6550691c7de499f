/*
 * Checks how reasoning levels are ordered and chosen, and which model a turn goes out with when
 * the engine's offer has changed. The model cases put a provider list and a choice into the shared
 * store, call `ensureComposerModel`, then read the returned model, the stored level and the
 * notices caught by a spy on `toast.success`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineProviders } from '../lib/engine/records';
import { shownNow } from '../lib/i18n/keptWords';
import { toast } from '../lib/layers/toasts';
import { resetIxa, useIxa } from '.';
import { defaultVariant, ensureComposerModel, sortVariants } from './composerModel';

afterEach(() => {
  resetIxa();
  vi.restoreAllMocks();
});

describe('reasoning levels', () => {
  // With several reasoning levels and no 'medium', the lower middle of the whole list is taken:
  // four levels give index floor(3 / 2) = 1, here 'low'. For 'none' and 'high' a single reasoning
  // level is left, so it wins over 'none'.
  it.each<[string[], string]>([
    [['none', 'high'], 'high'],
    [['low', 'medium', 'high'], 'medium'],
    [['low', 'high'], 'low'],
    [['minimal', 'low', 'high', 'max'], 'low'],
    [['none', 'low', 'high'], 'low'],
    [['none'], 'none'],
  ])('%j start at %s', (levels, start) => {
    expect(defaultVariant(levels)).toBe(start);
  });

  it('sorts weakest first, reasoning off first, unknown names after the known ones', () => {
    expect(sortVariants(['turbo', 'high', 'none', 'alpha', 'low'])).toEqual([
      'none',
      'low',
      'high',
      'alpha',
      'turbo',
    ]);
  });
});

/**
 * The first model named becomes the default of provider 'p'. The second provider comes from the
 * environment and has no default, so a choice of its model has to give way; that model has no
 * name, so the notice falls back to its id.
 */
const providers = (models: Record<string, string>): EngineProviders => ({
  all: [
    {
      id: 'p',
      source: 'config',
      models: Object.fromEntries(Object.entries(models).map(([id, name]) => [id, { id, name }])),
    },
    { id: 'env', source: 'env', models: { other: { id: 'other' } } },
  ],
  default: { p: Object.keys(models)[0]! },
});

describe('the model a turn goes out with', () => {
  it.each<{
    title: string;
    chosen: { providerID: string; modelID: string } | null;
    before?: EngineProviders;
    now: EngineProviders | null;
    want: string | null;
    variant: string | null;
    notice?: string;
  }>([
    {
      title: 'nothing chosen: the default, no notice, level kept',
      chosen: null,
      now: providers({ a: 'A' }),
      want: 'p/a',
      variant: 'high',
    },
    {
      title: 'an offered choice stays',
      chosen: { providerID: 'p', modelID: 'b' },
      now: providers({ a: 'A', b: 'B' }),
      want: 'p/b',
      variant: 'high',
    },
    {
      title: 'an unknown list changes nothing',
      chosen: { providerID: 'p', modelID: 'gone' },
      now: null,
      want: 'p/gone',
      variant: 'high',
    },
    {
      title: 'a model no longer offered is replaced, named as an earlier list named it',
      chosen: { providerID: 'p', modelID: 'old' },
      before: providers({ old: 'Old One' }),
      now: providers({ a: 'A' }),
      want: 'p/a',
      variant: null,
      notice: 'Old One→A',
    },
    {
      title: 'a provider the configuration does not hold is not usable',
      chosen: { providerID: 'env', modelID: 'other' },
      now: providers({ a: 'A' }),
      want: 'p/a',
      variant: null,
      notice: 'other→A',
    },
    {
      title: 'without a usable provider the model becomes none',
      chosen: { providerID: 'p', modelID: 'a' },
      now: { all: [], default: {} },
      want: null,
      variant: null,
      notice: 'a→',
    },
  ])('$title', ({ chosen, before, now, want, variant, notice }) => {
    const shown: string[] = [];
    vi.spyOn(toast, 'success').mockImplementation((title) => {
      shown.push(String(shownNow(title)));
      return '' as never;
    });
    if (before) {
      // The names seen are kept outside the store, so this first call is what lets the later
      // notice say 'Old One' after the list has dropped that model.
      useIxa.setState({ providers: before });
      ensureComposerModel();
    }
    // A level is set beforehand so that a replacement can be seen to clear it, while an unchanged
    // or merely defaulted model keeps it.
    useIxa.setState((s) => ({ providers: now, composer: { ...s.composer, model: chosen, variant: 'high' } }));
    const sent = ensureComposerModel();
    expect(sent ? `${sent.providerID}/${sent.modelID}` : null).toBe(want);
    expect(useIxa.getState().composer.variant).toBe(variant);
    if (notice) {
      // 'a→' splits into 'a' and an empty string, so just the old name is looked for when no model
      // is left.
      const [was, nowName] = notice.split('→');
      expect(shown).toHaveLength(1);
      expect(shown[0]).toContain(was);
      if (nowName) expect(shown[0]).toContain(nowName);
    } else {
      expect(shown).toEqual([]);
    }
  });
});
