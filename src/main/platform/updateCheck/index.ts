// What the other areas of the main process use of `updateCheck`; the rest of its files are its own.

export { buildSettings, RELEASES_URL } from './buildSettings';
export { UpdateChecker } from './checker';
export {
  checkUrl,
  chromiumFetch,
  type FetchJson,
  fetchChannelJson,
  updateFeedUrl,
  versionLabel,
} from './feed';
