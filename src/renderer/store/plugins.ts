import { create } from 'zustand';
import type { PluginDraftRow, PluginList } from '#shared/plugins/records';
import { ixaApi } from '../lib/ixa';
import { PluginsService, provideService } from './services';

// The plugins of a page window: the list the main process answers, fetched again on every
// `plugins.changed`, and a folder waiting to be shown on the approval screen.

interface PluginsState {
  listing: PluginList | undefined;
  drafts: PluginDraftRow[];
  pendingReview: string | undefined;
  /** The draft whose review screen is wanted. */
  reviewing: string | undefined;
  reloads: Record<string, number>;
  refresh(): Promise<void>;
  review(dir: string | undefined): void;
  reviewDraft(draft: string | undefined): void;
  reloaded(id: string): void;
}

export const usePlugins = create<PluginsState>()((set, get) => ({
  listing: undefined,
  drafts: [],
  pendingReview: undefined,
  reviewing: undefined,
  reloads: {},
  async refresh() {
    const api = ixaApi();
    const [listing, drafts] = await Promise.all([
      api?.plugins.list().catch(() => undefined),
      api?.plugins.drafts().catch(() => undefined),
    ]);
    // a failed refresh keeps what the store had
    if (listing) set({ listing });
    if (drafts) set({ drafts: Array.isArray(drafts) ? drafts : [] });
  },
  review: (dir) => set({ pendingReview: dir }),
  reviewDraft: (draft) => set({ reviewing: draft }),
  reloaded: (id) => set({ reloads: { ...get().reloads, [id]: (get().reloads[id] ?? 0) + 1 } }),
}));

/** Refreshes once and on every change, and offers the plugins to the window's intents; answers the stop. */
export function startPlugins(): () => void {
  const store = usePlugins.getState;
  const takeBack = provideService(PluginsService, {
    rows: () => store().listing?.plugins ?? [],
    refresh: () => void store().refresh(),
    reloaded: (id) => store().reloaded(id),
    reviewFolder: (dir) => store().review(dir),
    reviewDraft: (draft) => store().reviewDraft(draft),
    update: () => {},
  });
  void store().refresh();
  const unsubscribe = ixaApi()?.plugins.onChanged(() => void store().refresh()) ?? (() => {});
  return () => {
    unsubscribe();
    takeBack();
  };
}
