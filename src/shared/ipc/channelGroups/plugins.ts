import { group, oneWay, push, request } from '../declare';
import { APP_WINDOWS_QUIET, MAIN_WINDOW } from '../senders';

// What the main window's intents call of the plugin group.
export const pluginsGroup = group('plugins', {
  list: request().from(APP_WINDOWS_QUIET),
  changed: push().on('onChanged'),
  pickFolder: request().from(APP_WINDOWS_QUIET),
  inspect: request().from(APP_WINDOWS_QUIET),
  approve: request().from(APP_WINDOWS_QUIET),
  setEnabled: request().from(APP_WINDOWS_QUIET),
  remove: request().from(APP_WINDOWS_QUIET),
  open: request().from(APP_WINDOWS_QUIET),
  acceptChange: request<[token: string], { ok: boolean } | undefined>().from(APP_WINDOWS_QUIET),
  setContext: oneWay().from(MAIN_WINDOW),
  settings: request().from(APP_WINDOWS_QUIET),
  setSetting: request().from(APP_WINDOWS_QUIET),
  setSecret: request().from(APP_WINDOWS_QUIET),
  openLink: request<[token: string], unknown>().from(APP_WINDOWS_QUIET),
  drafts: request().from(APP_WINDOWS_QUIET),
  review: request().from(APP_WINDOWS_QUIET),
  reject: request().from(APP_WINDOWS_QUIET),
  catalog: request().from(APP_WINDOWS_QUIET),
  catalogRefresh: request().from(APP_WINDOWS_QUIET),
  catalogInspect: request().from(APP_WINDOWS_QUIET),
  ours: request().from(APP_WINDOWS_QUIET),
  oursInspect: request().from(APP_WINDOWS_QUIET),
});
