import { create } from 'zustand';
import type { CatalogState, OurPluginRow, PluginDraftRow, PluginList } from '#shared/plugins/records';
import { ixaApi } from '../../../lib/ixa';
import { PluginsService, provideService } from '../../../store/services';

// The plugins of a page window: the list the main process answers, the organisation's catalogue
// and the makers' own set, fetched again on every `plugins.changed`, and what waits to be shown on
// the approval screen (a folder, a draft, an update from a card).

interface PluginsState {
  listing: PluginList | undefined;
  drafts: PluginDraftRow[];
  /** Nothing when the catalogue could not be asked. */
  catalog: CatalogState | undefined;
  ours: OurPluginRow[];
  /** An update a card asked to show. */
  pendingUpdate: { id: string; version: string } | undefined;
  pendingReview: string | undefined;
  /** The draft whose review screen is wanted. */
  reviewing: string | undefined;
  reloads: Record<string, number>;
  refresh(): Promise<void>;
  review(dir: string | undefined): void;
  reviewDraft(draft: string | undefined): void;
  update(pending: { id: string; version: string } | undefined): void;
  reloaded(id: string): void;
}

export const usePlugins = create<PluginsState>()((set, get) => ({
  listing: undefined,
  drafts: [],
  catalog: undefined,
  ours: [],
  pendingUpdate: undefined,
  pendingReview: undefined,
  reviewing: undefined,
  reloads: {},
  async refresh() {
    const api = ixaApi();
    const [listing, drafts, catalog, ours] = await Promise.all([
      api?.plugins.list().catch(() => undefined),
      api?.plugins.drafts().catch(() => undefined),
      api?.plugins.catalog().catch(() => undefined),
      api?.plugins.ours().catch(() => undefined),
    ]);
    // a failed list or drafts keeps what the store had; a failed catalogue or own set is none
    if (listing) set({ listing });
    if (drafts) set({ drafts: Array.isArray(drafts) ? drafts : [] });
    set({ catalog: catalog ?? undefined, ours: Array.isArray(ours) ? ours : [] });
  },
  review: (dir) => set({ pendingReview: dir }),
  reviewDraft: (draft) => set({ reviewing: draft }),
  update: (pending) => set({ pendingUpdate: pending }),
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
    update: (id, version) => store().update({ id, version }),
  });
  void store().refresh();
  const unsubscribe = ixaApi()?.plugins.onChanged(() => void store().refresh()) ?? (() => {});
  return () => {
    unsubscribe();
    takeBack();
  };
}
