/*
 * Parses the text as JSON, checks the fields one after another with isTerminal judging the
 * terminal entries, and builds a new object only when every check has passed.
 */
import type { VaultSettings, VaultTerminal } from './records/vault';

// The vault helper's answer to `settings`, read strictly: anything it does not expect reads as no
// answer, never as a guess.

const STATES = ['saved', 'missing', 'unreadable'];

const isTerminal = (value: unknown): value is VaultTerminal => {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Record<string, unknown>;
  return typeof t.name === 'string' && typeof t.identifier === 'string' && typeof t.team === 'string';
};

export function parseVaultSettings(text: string): VaultSettings | null {
  let value: unknown;
  try {
    value = JSON.parse(text.trim());
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (v.agents !== 'never' && v.agents !== 'touch') return null;
  // The cast of state below rests on this check alone, so STATES has to stay in step with the
  // type's own words.
  if (typeof v.state !== 'string' || !STATES.includes(v.state)) return null;
  if (!Array.isArray(v.terminals) || !v.terminals.every(isTerminal)) return null;
  if (!Array.isArray(v.available) || !v.available.every((item) => typeof item === 'string')) return null;
  // Copied field by field, so extra keys in the answer or in a terminal are dropped. Empty lists
  // pass and stay empty.
  return {
    agents: v.agents,
    terminals: v.terminals.map(({ name, identifier, team }) => ({ name, identifier, team })),
    state: v.state as VaultSettings['state'],
    available: [...(v.available as string[])],
  };
}
