import { useEffect, useRef } from 'react';
import type { EngineProviders, ModelRef } from '../lib/engine/records';
import { fixedWords } from '../lib/i18n/keptWords';
import '../lib/i18n/composer';
import { toast } from '../lib/layers/toasts';
import { useIxa } from '.';
import { reconcileComposerModel, sessionModel } from './selectors/composer';
import { activeSession } from './selectors/sessions';

// The model and reasoning level the next turn goes out with: checked against the engine running
// now before anything is sent, and the levels the chosen model offers.

const centerWords = fixedWords('center');

const RANK = ['none', 'minimal', 'low', 'medium', 'high', 'max', 'xhigh'];

export function sortVariants(names: readonly string[]): string[] {
  const place = (n: string) => {
    const i = RANK.indexOf(n);
    return i === -1 ? RANK.length : i;
  };
  return [...names].sort((a, b) => place(a) - place(b) || a.localeCompare(b));
}

/** The starting level of levels sorted weakest first. */
export function defaultVariant(levels: readonly string[]): string | undefined {
  if (levels.length === 0) return undefined;
  if (levels.includes('medium')) return 'medium';
  const reasoning = levels.length >= 2 ? levels.filter((l) => l !== 'none') : [...levels];
  if (reasoning.length === 1) return reasoning[0];
  return levels[Math.floor((levels.length - 1) / 2)];
}

const seenNames = new Map<string, string>();
const keyOf = (ref: ModelRef) => `${ref.providerID}/${ref.modelID}`;

function rememberNames(providers: EngineProviders | null): void {
  for (const provider of providers?.all ?? []) {
    for (const [id, model] of Object.entries(provider.models)) {
      if (typeof model.name === 'string' && model.name) seenNames.set(`${provider.id}/${id}`, model.name);
    }
  }
}

const sameRef = (a: ModelRef | null, b: ModelRef | null) =>
  a === b || (a !== null && b !== null && a.providerID === b.providerID && a.modelID === b.modelID);

/** The model to send, or null for none; a choice this engine does not offer gives way, with a notice. */
export function ensureComposerModel(): ModelRef | null {
  const { providers, config, composer, setComposerModel } = useIxa.getState();
  rememberNames(providers);
  const { model, replaced } = reconcileComposerModel(composer.model, config, providers);
  if (sameRef(model, composer.model)) return composer.model;
  if (replaced) setComposerModel(model);
  else useIxa.setState((s) => ({ composer: { ...s.composer, model } }));
  if (replaced) {
    const was = seenNames.get(keyOf(replaced)) ?? replaced.modelID;
    if (model) {
      const provider = providers?.all.find((p) => p.id === model.providerID);
      const now = (provider?.models[model.modelID]?.name as string | undefined) ?? model.modelID;
      toast.success(centerWords('modelReplaced', { was, now }));
    } else {
      toast.success(centerWords('modelReplacedNone', { was }));
    }
  }
  return model;
}

/** The open chat's model as the engine stamped it; the same object while its ids stay. */
export function useActiveSessionModel(): ModelRef | null {
  const key = useIxa((s) => {
    const ref = sessionModel(activeSession(s));
    return ref ? keyOf(ref) : '';
  });
  const held = useRef<ModelRef | null>(null);
  if ((held.current ? keyOf(held.current) : '') !== key) {
    const ref = sessionModel(activeSession(useIxa.getState()));
    held.current = ref;
  }
  return held.current;
}

export function levelsOf(providers: EngineProviders | null, ref: ModelRef | null): string[] {
  if (!ref || !providers) return [];
  const model = providers.all.find((p) => p.id === ref.providerID)?.models[ref.modelID];
  const variants = model?.variants;
  return variants && typeof variants === 'object' ? sortVariants(Object.keys(variants)) : [];
}

/** The levels of the composer's model and the chosen one; a model with levels always has one chosen. */
export function useEffort(): {
  variants: string[];
  variant: string | null;
  setVariant: (v: string | null) => void;
} {
  const chosen = useIxa((s) => s.composer.model);
  const sessionRef = useActiveSessionModel();
  const ref = chosen ?? sessionRef;
  const providers = useIxa((s) => s.providers);
  const current = useIxa((s) => s.composer.variant);
  const setVariant = useIxa((s) => s.setComposerVariant);
  const variants = levelsOf(providers, ref);
  const joined = variants.join('\n');
  useEffect(() => {
    const levels = joined ? joined.split('\n') : [];
    if (levels.length && (current === null || !levels.includes(current))) {
      setVariant(defaultVariant(levels) ?? null);
    }
  }, [joined, current, setVariant]);
  const variant =
    current !== null && variants.includes(current) ? current : (defaultVariant(variants) ?? null);
  return { variants, variant, setVariant };
}
