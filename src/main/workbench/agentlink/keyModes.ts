/*
 * Decides whether a session opened with a key may move to another mode, and carries out the move
 * by writing a whole rule list to the engine. A change starts in setKeySessionMode, which checks
 * the key and the ceilings, finds the session, checks again, and only then touches the bypass or
 * the rules. Everything it reads or changes comes through KeyModeDeps, so the functions here keep
 * no state of their own. The ceiling helpers are also used apart from a switch, to work out what a
 * session falls back to once its bypass is over.
 */
import {
  approvalOfKeyMode,
  bypassRules,
  integrationAskRulesOf,
  rulesFor,
  type SessionPermissionRule,
} from '@corvane/policy/session';
import { isKeyMode, KEY_MODES, type KeyMode, modeUnder } from '#shared/agentlink/keys';
import type { AgentlinkKey } from './store';

// The modes of a session an external agent opened with a key: the same rules a chat of that mode
// gets in the window, a switch decided only from this computer's own sources (the key as stored,
// its ceiling, the organisation's, the emergency switch, the engine's record of the session and the
// bypass store), and the session's whole rule list written to the engine.

const SWITCH_LIMIT_MS = 20_000;
/**
 * Both ids must match before either is looked up: letters, digits, "_" and "-", from 1 to 128 of
 * them, so an empty id or one with a slash is refused at once.
 */
const ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * As modeRefusal reads it, null sets no limit, 'off' refuses every mode, and a mode is the highest
 * one allowed.
 */
export type KeyCeiling = KeyMode | 'off' | null;
export type ModeAnswer = { ok: true } | { ok: false; why: string };
export interface AskInput {
  mcp: unknown;
  plugins: readonly unknown[];
}

/** The organisation's ceiling for external agents: its own, held to «Авто» where «Полный» is forbidden. */
export function externalCeiling(modes: { external?: unknown; full?: boolean } | undefined): KeyCeiling {
  // A value that is neither 'off' nor a known mode counts as no ceiling of its own, the same as a
  // missing one.
  const own = modes?.external === 'off' || isKeyMode(modes?.external) ? modes.external : null;
  if (modes?.full !== false) return own;
  // With no ceiling of its own the organisation is taken to allow 'full' before the cut, so {
  // full: false } alone still gives modeUnder('full', 'auto') rather than null.
  return own === 'off' ? 'off' : modeUnder(own ?? 'full', 'auto');
}

export function rulesForKeySession(mode: unknown, input: AskInput): SessionPermissionRule[] {
  if (!isKeyMode(mode)) throw new Error('not a key mode');
  return rulesFor(approvalOfKeyMode(mode), integrationAskRulesOf(input));
}

export interface KeySession {
  owner?: string;
  parentID?: string;
  directory: string;
}

export interface BypassBy {
  key: string;
  name: string;
}

export interface KeyModeDeps {
  key(id: string): AgentlinkKey | null;
  now(): number;
  agentOff(): boolean;
  ceiling(): KeyCeiling;
  session(id: string, key: AgentlinkKey): Promise<KeySession | null>;
  bypass: {
    enable(
      session: string,
      folder: string,
      by: BypassBy,
    ): { ok: true } | { ok: false; why?: string; org?: boolean };
    /**
     * The end tells listeners who writes the next rules: for 'mode' the switch itself does, so the
     * module's onDidEnd listener leaves such an end alone.
     */
    disable(session: string, end: 'key' | 'mode', by: BypassBy): boolean;
    covers(session: string): boolean;
  };
  setRules(session: string, folder: string, rules: SessionPermissionRule[]): Promise<void>;
  askInput(): Promise<AskInput>;
  personal(input: AskInput): SessionPermissionRule[];
  remember(key: string, session: string, folder: string): void;
  forget(session: string): void;
  limitMs?: number;
}

/**
 * Modes are compared by their place in KEY_MODES, so that list must stay ordered from the tightest
 * to the loosest.
 */
const rank = (mode: KeyMode) => KEY_MODES.indexOf(mode);

/**
 * Gives the first reason that applies, or null when the mode is allowed. It reads the key, ceiling
 * and clock afresh on each call, which is why the switch can ask it again after a wait.
 */
function modeRefusal(d: KeyModeDeps, id: string, mode: KeyMode | 'bypass'): string | null {
  const key = d.key(id);
  if (!key || key.revoked || d.now() >= key.expiresAt)
    return 'This key is no longer in force on this computer.';
  const ceiling = d.ceiling();
  if (ceiling === 'off') return 'The organisation has switched external agents off.';
  if (mode === 'bypass') {
    if (key.bypass !== true) return 'This key does not allow bypass mode.';
    // Bypass lies above every mode, so a ceiling of any height refuses it, even 'full'.
    if (ceiling) return `The organisation allows external agents modes up to ${ceiling}.`;
  } else {
    if (rank(mode) > rank(key.mode)) return `This key allows modes up to ${key.mode}.`;
    if (ceiling && rank(mode) > rank(ceiling))
      return `The organisation allows external agents modes up to ${ceiling}.`;
  }
  if (d.agentOff()) return 'The agent is switched off on this computer.';
  return null;
}

/** The rules a key's session is left with when its «Без ограничений» ends: its key's mode under the ceiling. */
export async function ceilingRulesOf(
  d: Pick<KeyModeDeps, 'key' | 'ceiling' | 'askInput'>,
  keyId: string,
): Promise<SessionPermissionRule[]> {
  const key = d.key(keyId);
  // A key that is gone or revoked grants nothing, so its session drops to 'manual' whatever the
  // ceiling.
  const mode = key && !key.revoked ? modeUnder(key.mode, d.ceiling()) : 'manual';
  return rulesForKeySession(mode, await d.askInput());
}

export async function setKeySessionMode(
  d: KeyModeDeps,
  q: { key: string; session: string; mode: string },
): Promise<ModeAnswer> {
  const no = (why: string): ModeAnswer => ({ ok: false, why });
  if (!ID.test(q.key) || !ID.test(q.session)) return no('The request to change the mode is not well formed.');
  const mode = q.mode;
  if (mode !== 'bypass' && !isKeyMode(mode)) return no('This is not a mode of a session.');
  const start = d.now();
  const limit = d.limitMs ?? SWITCH_LIMIT_MS;
  const refusal = () => modeRefusal(d, q.key, mode);
  const first = refusal();
  if (first) return no(first);
  // The key must exist here: the check just above found it, and nothing is awaited in between.
  const key = d.key(q.key)!;
  const found = await d.session(q.session, key).catch(() => null);
  // A failed lookup, a child session and a session of another key all get the same answer, so the
  // caller can't tell which it was.
  if (!found || found.parentID || found.owner !== q.key) return no('There is no such session of this key.');
  // The lookup may have taken a while, and the key could have been revoked or the agent switched
  // off meanwhile.
  const second = refusal();
  if (second) return no(second);
  if (d.now() - start > limit) return no('The computer took too long to check this change.');
  const by = { key: key.id, name: key.name };
  const folder = found.directory;

  if (mode !== 'bypass') {
    // The record goes first, so anything that reacts to the end of the bypass runs after it has
    // been dropped.
    d.forget(q.session);
    if (d.bypass.covers(q.session)) d.bypass.disable(q.session, 'mode', by);
    try {
      await d.setRules(q.session, folder, rulesForKeySession(mode, await d.askInput()));
    } catch {
      return no("The computer could not change the session's rules.");
    }
    return { ok: true };
  }

  const enabled = d.bypass.enable(q.session, folder, by);
  if (!enabled.ok)
    return no(
      enabled.why ||
        (enabled.org ? 'The organisation forbids this mode.' : 'This session cannot run without limits.'),
    );
  d.remember(key.id, q.session, folder);
  const undo = () => {
    d.forget(q.session);
    if (d.bypass.covers(q.session)) d.bypass.disable(q.session, 'key', by);
  };
  try {
    await d.setRules(q.session, folder, bypassRules(d.personal(await d.askInput())));
  } catch {
    undo();
    return no("The computer could not change the session's rules.");
  }
  // Writing the rules took time too, so everything is checked once more; the first reason found
  // wins. At the default limit a switch of 20,000 ms still passes and one of 20,001 ms is undone.
  const late =
    refusal() ??
    (d.bypass.covers(q.session) ? null : 'The mode ended while it was being switched on.') ??
    (d.now() - start > limit ? 'The computer took too long to check this change.' : null);
  if (!late) return { ok: true };
  undo();
  // The engine already holds the bypass rules, so ending the bypass isn't enough: the ceiling's
  // rules must replace them. A failure is swallowed because the answer is a refusal either way.
  await ceilingRulesOf(d, key.id)
    .then((rules) => d.setRules(q.session, folder, rules))
    .catch(() => {});
  return no(late);
}

/** A key's session as the engine knows it in one of the key's folders, or none. */
export async function findKeySession(
  call: (path: string) => Promise<Response>,
  session: string,
  folders: readonly string[],
): Promise<KeySession | null> {
  // Folders are tried in order and the first that answers with a JSON object wins; a failed call
  // or an unreadable body only moves on to the next.
  for (const folder of folders) {
    let info: unknown;
    try {
      info = await (
        await call(`/session/${encodeURIComponent(session)}?directory=${encodeURIComponent(folder)}`)
      ).json();
    } catch {
      continue;
    }
    if (typeof info !== 'object' || info === null || Array.isArray(info)) continue;
    const record = info as {
      parentID?: unknown;
      directory?: unknown;
      metadata?: { agentlink?: { key?: unknown } };
    };
    const owner = record.metadata?.agentlink?.key;
    // Empty or non-string fields are left out, so a session without a usable owner can never match
    // a key's id. The directory falls back to the folder that was asked about.
    return {
      ...(typeof owner === 'string' && owner !== '' ? { owner } : {}),
      ...(typeof record.parentID === 'string' && record.parentID !== '' ? { parentID: record.parentID } : {}),
      directory: typeof record.directory === 'string' && record.directory !== '' ? record.directory : folder,
    };
  }
  return null;
}
