import type { QuoteRecord } from '../lib/feed/types';
import { useIxa } from '.';
import type { ComposerDraft } from './composer';

// Every chat's unsent draft: whole in the app store for this run, its text and quotes in the page's
// storage across restarts. That copy is plain text as typed, so it is kept only briefly.

export const DRAFTS_STORAGE_KEY = 'corvane.composerDrafts.v1';
export const MAX_TEXT = 20_000;
/** Drafts may hold pasted secrets in the clear: a stored draft is forgotten after three days. */
export const MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000;
export const MAX_ENTRIES = 100;
/** The draft being typed is written this long after its last change. */
export const LIVE_DRAFT_MS = 500;

export interface StoredDraft {
  text: string;
  at: number;
  quotes?: QuoteRecord[];
}

export interface DraftDeps {
  storage(): Storage | undefined;
  now(): number;
  timer(callback: () => void, ms: number): () => void;
}

const pageDeps: DraftDeps = {
  storage() {
    try {
      return localStorage;
    } catch {
      return undefined;
    }
  },
  now: () => Date.now(),
  timer(callback, ms) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const emptyOnDisk = (draft: ComposerDraft) => draft.text === '' && !draft.quotes?.length;
const emptyInStore = (draft: ComposerDraft) => emptyOnDisk(draft) && draft.attachments.length === 0;

export function createDrafts(deps: DraftDeps = pageDeps) {
  let live: { key: string; draft: ComposerDraft; cancel: () => void } | null = null;

  function readAll(): Record<string, StoredDraft> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(deps.storage()?.getItem(DRAFTS_STORAGE_KEY) ?? '');
    } catch {
      return {};
    }
    if (!isPlainObject(parsed)) return {};
    const drafts: Record<string, StoredDraft> = {};
    for (const [key, entry] of Object.entries(parsed)) {
      if (!isPlainObject(entry) || typeof entry.text !== 'string' || typeof entry.at !== 'number') continue;
      const stored: StoredDraft = { text: entry.text, at: entry.at };
      if (Array.isArray(entry.quotes) && entry.quotes.length > 0)
        stored.quotes = entry.quotes as QuoteRecord[];
      drafts[key] = stored;
    }
    return drafts;
  }

  function writeDisk(key: string, draft: ComposerDraft): void {
    const storage = deps.storage();
    if (!storage) return;
    if (live?.key === key) {
      live.cancel();
      live = null;
    }
    const all = readAll();
    const now = deps.now();
    if (emptyOnDisk(draft) && !(key in all)) return;
    if (emptyOnDisk(draft)) delete all[key];
    else
      all[key] = {
        text: draft.text.slice(0, MAX_TEXT),
        at: now,
        ...(draft.quotes?.length ? { quotes: draft.quotes as QuoteRecord[] } : {}),
      };
    const kept = Object.entries(all)
      .filter(([, entry]) => now - entry.at <= MAX_AGE_MS)
      .sort((a, b) => b[1].at - a[1].at)
      .slice(0, MAX_ENTRIES);
    try {
      if (kept.length === 0) storage.removeItem(DRAFTS_STORAGE_KEY);
      else storage.setItem(DRAFTS_STORAGE_KEY, JSON.stringify(Object.fromEntries(kept)));
    } catch {
      // A full or refused storage keeps its previous copy.
    }
  }

  function saveDraft(key: string, draft: ComposerDraft): void {
    writeDisk(key, draft);
    const drafts = useIxa.getState().composerDrafts;
    const held = drafts[key];
    if (emptyInStore(draft) && !held) return;
    if (
      held &&
      held.text === draft.text &&
      held.attachments === draft.attachments &&
      (held.quotes ?? undefined) === (draft.quotes ?? undefined)
    )
      return;
    const { [key]: _old, ...rest } = drafts;
    useIxa.setState({ composerDrafts: emptyInStore(draft) ? rest : { ...rest, [key]: draft } });
  }

  /** The store's copy for this run; after a restart, the text and quotes kept on disk. */
  function readDraft(key: string): ComposerDraft | undefined {
    const held = useIxa.getState().composerDrafts[key];
    if (held) return held;
    const stored = readAll()[key];
    if (!stored || deps.now() - stored.at > MAX_AGE_MS) return undefined;
    return { text: stored.text, attachments: [], ...(stored.quotes ? { quotes: stored.quotes } : {}) };
  }

  function clearDraft(key: string): void {
    saveDraft(key, { text: '', attachments: [] });
  }

  /** The draft on screen, written to disk once the person pauses. */
  function setLiveDraft(key: string, draft: ComposerDraft): void {
    live?.cancel();
    const cancel = deps.timer(() => {
      live = null;
      writeDisk(key, draft);
    }, LIVE_DRAFT_MS);
    live = { key, draft, cancel };
  }

  function flushLiveDraft(): void {
    if (live) writeDisk(live.key, live.draft);
  }

  /** The boot's part: the draft being typed is written when the page is hidden. */
  function keepDraftsOnDisk(): void {
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flushLiveDraft();
    });
  }

  return {
    saveDraft,
    readDraft,
    clearDraft,
    readAll,
    writeDisk,
    setLiveDraft,
    flushLiveDraft,
    keepDraftsOnDisk,
  };
}

export const drafts = createDrafts();
