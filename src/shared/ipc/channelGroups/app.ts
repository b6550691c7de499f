import type {
  AttentionNote,
  BootFacts,
  CloseAction,
  OpenFileItem,
  ReleaseEntryWire,
  UpdateApplyResult,
  UpdateChannelId,
  UpdateChannelView,
  UpdateDownloadResult,
  UpdateInfo,
  UpdateProgress,
} from '../../records';
import { group, oneWay, push, request } from '../declare';

// The channels of the `app` group.
export const appGroup = group('app', {
  version: request<[], string>(),
  /** What the main window's first screen needs, in one answer (each part as its own request answers it). */
  boot: request<[], BootFacts>(),
  openExternal: request<[url: string], void>(),
  /** Cut, copy or paste in the asking page's focused field. */
  edit: request<[command: 'cut' | 'copy' | 'paste'], void>(),
  relaunchEngine: request<[], void>(),
  /** Shows the engine's output log in the file manager. */
  revealEngineLog: request<[], void>(),
  /** The update found so far, for a page that opens after the announcement. */
  update: request<[], UpdateInfo | null>(),
  releaseNotes: request<[], ReleaseEntryWire[]>(),
  updateAvailable: push<UpdateInfo>().on('onUpdate'),
  /** «Обновить»: checks the channel again and downloads what it offers; progress comes meanwhile. */
  updateInstall: request<[], UpdateDownloadResult>(),
  /** «Перезапустить», given the number of chats at work. */
  updateApply: request<[busy: number], UpdateApplyResult>(),
  /** Opens the verified download with the system: the manual install. */
  updateOpen: request<[], void>(),
  updateProgress: push<UpdateProgress>().on('onUpdateProgress'),
  updateChannel: request<[], UpdateChannelView>(),
  setUpdateChannel: request<
    [channel: UpdateChannelId],
    { view: UpdateChannelView; update: UpdateInfo | null }
  >(),
  /** Who picks the subagents' model: the mode in force. */
  subagentModel: request<[], 'chat' | 'agent'>(),
  /** Stores the mode and answers the one in force; a refused write fails. */
  setSubagentModel: request<[mode: 'chat' | 'agent'], 'chat' | 'agent'>(),
  icon: request<[], string>().member('appIcon'),
  setIcon: request<[icon: string], string>().member('setAppIcon'),
  closeAction: request<[], CloseAction>(),
  setCloseAction: request<[action: CloseAction], CloseAction>(),
  attention: request<[count: number, note?: AttentionNote], void>(),
  attentionOpen: push<{ sessionID: string; directory?: string }>().on('onAttentionOpen'),
  openFile: push<OpenFileItem>().on('onOpenFile'),
  /** The main page is ready: every file handed over while it was not, oldest first. */
  takeOpenFiles: request<[], OpenFileItem[]>(),
  /** Shows a file delivered as a quick view in the file manager; any other path is refused. */
  revealQuickView: request<[path: string], void>(),
  /** The language the person chose in the window, for the menu and the other texts the main process words. */
  setLanguage: request<[language: 'en' | 'ru'], void>(),
  flushRequest: push().bridgeOwn(),
  flushDone: oneWay().bridgeOwn(),
});
