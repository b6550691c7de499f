// The person's confirmations of the warnings that widen what the agent may do, as journal records,
// the ones remembered with "do not ask again", and the mode new chats open in.
import { createHash } from 'node:crypto';
import { speaksRussian } from '@corvane/node-host/locale';
import { orgSaid } from '#shared/orgSaid';
import type { NewChatLock, NewChatModeView, RememberedConsentView } from '#shared/records';
import type { AuditSeam } from '../../kernel/seams/services';
import {
  CONSENT,
  CONSENT_KINDS,
  type ConsentKind,
  isConsentKind,
  type RememberedConsent,
} from './consentKinds';
import { isNewChatMode, type NewChatMode } from './levels';

/**
 * Counted in UTF-16 code units, as `slice` does. A longer text is cut to this length, not refused.
 */
export const CONSENT_TEXT_MAX = 4000;

/**
 * 'remember' asks to keep this confirmation for later, and 'remembered' relies on one kept
 * earlier.
 */
export type ConsentHow = 'confirmed' | 'remember' | 'remembered';
/**
 * Anything else, undefined included, falls back to 'confirmed', so an unknown word neither stores
 * a memory nor claims one.
 */
export const consentHowOf = (value: unknown): ConsentHow =>
  value === 'remember' || value === 'remembered' ? value : 'confirmed';

const REMEMBER =
  'Пользователь отметил «Больше не спрашивать». В следующий раз режим включится без предупреждения.';
const REMEMBERED = 'Предупреждение не показано. Раньше пользователь отметил «Больше не спрашивать».';

export type AuditEntry = Parameters<AuditSeam['write']>[0];

/**
 * Builds the entry without writing it and throws on an unknown kind or a blank text. Callers rely
 * on that: they build the entry first and change state only once it exists.
 */
export function consentEntry(
  kind: unknown,
  text: unknown,
  session?: unknown,
  how: ConsentHow = 'confirmed',
  rememberedAt?: string,
): AuditEntry {
  if (!isConsentKind(kind)) throw new Error('bad consent kind');
  if (typeof text !== 'string' || !text.trim()) throw new Error('bad consent text');
  // Trimming serves the check above only. The hash is taken over the cut text, so it can be
  // recomputed from the entry alone.
  const kept = text.slice(0, CONSENT_TEXT_MAX);
  const added = how === 'remember' ? ` ${REMEMBER}` : how === 'remembered' ? ` ${REMEMBERED}` : '';
  // Fields that do not apply are left out instead of set to undefined: an empty or non-string
  // session, `how` for a plain confirmation, and `rememberedAt` unless the manner is 'remembered'
  // and a time is given.
  return {
    kind: 'consent',
    source: 'app',
    ...(typeof session === 'string' && session ? { session } : {}),
    reason: `${CONSENT[kind].reason}${added}`,
    detail: {
      consent: kind,
      version: CONSENT[kind].version,
      text: kept,
      sha256: createHash('sha256').update(kept, 'utf8').digest('hex'),
      ...(how === 'confirmed' ? {} : { how }),
      ...(how === 'remembered' && rememberedAt ? { rememberedAt } : {}),
    },
  };
}

export function consentForgetEntry(kind: ConsentKind): AuditEntry {
  return {
    kind: 'consent',
    source: 'app',
    reason: `Пользователь вернул предупреждение. ${CONSENT[kind].title} снова спросит перед включением.`,
    detail: { consent: kind, how: 'forget' },
  };
}

/**
 * Walks the table of kinds, so the order is fixed whatever order the stored object has. A kind
 * with nothing stored yields no row, and `allowed` is not asked about it.
 */
export function rememberedView(
  stored: Partial<Record<ConsentKind, RememberedConsent>>,
  allowed: (kind: ConsentKind) => boolean,
): RememberedConsentView[] {
  return CONSENT_KINDS.flatMap((kind) => {
    const entry = stored[kind];
    if (!entry) return [];
    // The ban is tested first, so an outdated entry under a ban reads 'org'. Versions must be
    // equal: a stored 4 against a current 5 gives 'text', and a stored number above the current
    // one would too.
    const off = !allowed(kind) ? 'org' : entry.version !== CONSENT[kind].version ? 'text' : undefined;
    return [{ kind, at: entry.at, active: off === undefined, ...(off ? { off } : {}) }];
  });
}

export interface NewChatModeDeps {
  store: {
    newChatMode(): NewChatMode;
    setNewChatMode(mode: NewChatMode): void;
    readonly persistent: boolean;
  };
  /**
   * Undefined means that no lock applies.
   */
  locked(): NewChatLock | undefined;
  consent: {
    /** When «Полный» was remembered, while that memory counts. */
    remembered(): string | undefined;
    remember(at: string): void;
  };
  audit(entry: AuditEntry): void;
  changed(): void;
  /** The window's language, for the organisation's refusal the person reads. */
  locale(): string;
  now?(): Date;
}

const WORD: Record<NewChatMode, string> = { auto: 'Авто', full: 'Полный' };

/**
 * A lock changes the mode shown, not the choice: a stored 'full' under a lock gives chosen 'full'
 * and mode 'auto'. When the lock goes, 'full' applies again without a write.
 */
export function newChatModeOf(d: NewChatModeDeps): NewChatModeView {
  const chosen = d.store.newChatMode();
  const locked = d.locked();
  return {
    chosen,
    mode: locked ? 'auto' : chosen,
    ...(locked ? { locked } : {}),
    persistent: d.store.persistent,
  };
}

/**
 * For 'full', the lock, the remembered consent and the text are checked before the first effect,
 * so a refusal leaves the store and the journal as they were. Returning to 'auto' skips these
 * checks.
 */
export function setNewChatMode(
  d: NewChatModeDeps,
  mode: unknown,
  consentText?: unknown,
  howValue?: unknown,
): NewChatModeView {
  if (!isNewChatMode(mode)) throw new Error('bad new chat mode');
  if (mode === 'full') {
    const lock = d.locked();
    if (lock)
      throw new Error(orgSaid(lock.by === 'org' ? 'forbidsFull' : 'agentOff', speaksRussian(d.locale())));
    const how = consentHowOf(howValue);
    // The time comes from the stored memory, so the caller's word 'remembered' is not enough by
    // itself.
    const rememberedAt = how === 'remembered' ? d.consent.remembered() : undefined;
    if (how === 'remembered' && !rememberedAt) throw new Error('no remembered consent to «Полный»');
    // This must precede the remember call: it throws on a blank text, and in the other order the
    // refused consent would already be remembered.
    const entry = consentEntry('mode-full', consentText, undefined, how, rememberedAt);
    if (how === 'remember') d.consent.remember((d.now?.() ?? new Date()).toISOString());
    // Written even when 'full' is already stored, since the person confirmed again. The scope
    // marks a consent for new chats, which carries no session.
    d.audit({ ...entry, detail: { ...(entry.detail as object), scope: 'new-chats' } });
  }
  // Choosing the stored mode again adds no policy record and raises no change event.
  if (d.store.newChatMode() !== mode) {
    d.store.setNewChatMode(mode);
    d.audit({
      kind: 'policy',
      source: 'app',
      reason: `пользователь выбрал режим новых чатов «${WORD[mode]}»`,
      detail: { newChatMode: mode },
    });
    // Comes after the store write, so whoever reads the mode on this signal gets the new one.
    d.changed();
  }
  return newChatModeOf(d);
}
