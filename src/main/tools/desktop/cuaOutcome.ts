import type { Delivery } from './effectCheck';

// What came of one action through Cua, in the action ladder's words: how far it got, and why Cua
// refused when it did.

export interface CuaOutcome {
  delivery: Delivery;
  refusal?: string;
  effect?: string;
  route?: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

const BY_EFFECT = new Map<string, Delivery>([
  ['confirmed', 'delivered_verified'],
  ['unverifiable', 'delivered_unverified'],
  ['refused', 'not_delivered'],
  ['none', 'not_delivered'],
]);

export function cuaOutcome(result: unknown): CuaOutcome {
  const read = isObject(result) ? result : {};
  const content = isObject(read.structuredContent) ? read.structuredContent : {};
  const effect = text(content.effect);
  const route = text(content.route);
  const code = text(content.code);
  const refusalCode = isObject(content.refusal) ? text(content.refusal.code) : undefined;
  const seen = { ...(effect !== undefined ? { effect } : {}), ...(route !== undefined ? { route } : {}) };
  const failed = read.isError === true;
  // Cua's own refusal, or a tool that never ran: nothing reached the program.
  if (
    text(content.status) === 'refused' ||
    (failed && (refusalCode !== undefined || code === 'tool_invocation_failed'))
  )
    return { delivery: 'not_delivered', refusal: refusalCode ?? code ?? 'refused', ...seen };
  if (failed) return { delivery: 'uncertain', refusal: code ?? 'refused', ...seen };
  return { delivery: (effect !== undefined && BY_EFFECT.get(effect)) || 'uncertain', ...seen };
}
