import type {
  CatalogRefusal,
  CatalogState,
  OurPluginRow,
  PluginAcceptAnswer,
  PluginApproveAnswer,
  PluginDraftRow,
  PluginInspection,
  PluginList,
  PluginOpenAnswer,
  PluginReview,
  PluginSettingAnswer,
  PluginSettingsView,
} from '../../plugins/records';
import { group, oneWay, push, request } from '../declare';
import { APP_WINDOWS_QUIET, MAIN_WINDOW } from '../senders';

// What the main window's intents call of the plugin group.
export const pluginsGroup = group('plugins', {
  list: request<[], PluginList>().from(APP_WINDOWS_QUIET),
  changed: push().on('onChanged'),
  /** The folder dialog: the chosen folder, or null. */
  pickFolder: request<[], string | null>().from(APP_WINDOWS_QUIET),
  /** Nothing for a bad folder argument. */
  inspect: request<[dir: string], PluginInspection | undefined>().from(APP_WINDOWS_QUIET),
  approve: request<[token: string, options?: { agentEverywhere?: boolean }], PluginApproveAnswer>().from(
    APP_WINDOWS_QUIET,
  ),
  setEnabled: request<[id: string, on: boolean], boolean>().from(APP_WINDOWS_QUIET),
  remove: request<[id: string], boolean>().from(APP_WINDOWS_QUIET),
  open: request<[id: string], PluginOpenAnswer>().from(APP_WINDOWS_QUIET),
  acceptChange: request<[token: string], PluginAcceptAnswer | undefined>().from(APP_WINDOWS_QUIET),
  setContext: oneWay().from(MAIN_WINDOW),
  /** Null for a plugin that is not installed. */
  settings: request<[id: string], PluginSettingsView | null>().from(APP_WINDOWS_QUIET),
  setSetting: request<[id: string, field: string, value: string], PluginSettingAnswer>().from(
    APP_WINDOWS_QUIET,
  ),
  /** Null removes the secret. */
  setSecret: request<[id: string, key: string, value: string | null], boolean>().from(APP_WINDOWS_QUIET),
  /** Whether a link was opened. */
  openLink: request<[token: string], boolean>().from(APP_WINDOWS_QUIET),
  drafts: request<[], PluginDraftRow[]>().from(APP_WINDOWS_QUIET),
  /** Null for a malformed id or a draft that is not waiting. */
  review: request<[draft: string], PluginReview | null>().from(APP_WINDOWS_QUIET),
  reject: request<[draft: string], boolean>().from(APP_WINDOWS_QUIET),
  catalog: request<[], CatalogState>().from(APP_WINDOWS_QUIET),
  /** Nudges the organisation's policy, then asks the catalogue again. */
  catalogRefresh: request<[], CatalogState>().from(APP_WINDOWS_QUIET),
  catalogInspect: request<[id: string, version: string], PluginInspection | CatalogRefusal>().from(
    APP_WINDOWS_QUIET,
  ),
  ours: request<[], OurPluginRow[]>().from(APP_WINDOWS_QUIET),
  oursInspect: request<[id: string], PluginInspection | CatalogRefusal>().from(APP_WINDOWS_QUIET),
});
