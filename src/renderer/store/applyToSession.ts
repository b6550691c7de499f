import { useState } from 'react';
import { handlerMessage } from '#shared/ipc/remoteError';
import { fixedT } from '../lib/i18n';
import { fixedWords } from '../lib/i18n/keptWords';
import '../lib/i18n/environments';
import { environmentSaidShown } from '../lib/i18n/environmentSaid';
import { ixaApi } from '../lib/ixa';
import { toast } from '../lib/layers/toasts';
import { useIxa } from '.';
import { modulesStore } from './modules';
import { contextUsage } from './selectors/composer';

// Applying the current modules and environment to the open chat. A chat keeps what it started with
// so that its prompt cache holds; applying makes its next request read the whole history again
// without the cache, and the question says what that costs before anyone confirms.

const t = fixedT('environments');
const tWords = fixedWords('environments');

export interface ApplyCost {
  tokens: number;
  /** How many times dearer that read is than the usual cached one. */
  times?: number;
}

const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * The next request reads the chat's whole context without the cache: its tokens, and, when the model's
 * price tells both, the ratio of the uncached input price to the cached read price.
 */
export function applyCost(fill: unknown, price: unknown): ApplyCost | null {
  const tokens = (fill as { tokens?: unknown } | null)?.tokens;
  if (!positive(tokens)) return null;
  const { input, cacheRead } = (price ?? {}) as { input?: unknown; cacheRead?: unknown };
  return positive(input) && positive(cacheRead) ? { tokens, times: input / cacheRead } : { tokens };
}

const figure = (n: number) => n.toLocaleString('ru-RU', { maximumFractionDigits: 2 });

export function applyCostText(cost: ApplyCost | null): string {
  if (!cost) return t('applyCostUnknown');
  if (cost.times === undefined) return t('applyCostTokens', { tokens: figure(cost.tokens) });
  return t('applyCost', { tokens: figure(cost.tokens), times: figure(cost.times) });
}

/** Sends the request for the chat; the outcome is told in a toast. */
export async function applyToSession(sessionID: string): Promise<boolean> {
  const channel = ixaApi()?.environments;
  if (!channel) return false;
  const answer = await channel
    .applyToSession(sessionID)
    .catch((failure: unknown) => ({ ok: false as const, error: handlerMessage(failure) }));
  if (answer.ok) toast.success(tWords('applied'));
  else toast.error(tWords('failed', { error: environmentSaidShown(answer.error) }));
  return answer.ok;
}

/** The apply state of one screen, which places the button and the question itself. */
export function useApplyToSession() {
  const sessionID = useIxa((s) => s.activeId ?? null);
  // A number, so that a fresh figures record does not draw the screen again.
  const filled = useIxa((s) => contextUsage(s)?.used);
  const price = modulesStore((s) => s.status?.price);
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const apply = async () => {
    if (!sessionID) return;
    setBusy(true);
    await applyToSession(sessionID);
    setBusy(false);
    setAsking(false);
  };
  return {
    sessionID,
    asking,
    setAsking,
    busy,
    text: applyCostText(applyCost({ tokens: filled }, price)),
    apply,
  };
}
