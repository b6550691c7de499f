// What the other areas of the main process use of `toolBridge`; the rest of its files are its own.

export { BRIDGE_FAMILIES, type BridgeFamily } from './families';
export {
  type CheckedFile,
  checkLocalFile,
  type FileCheckPlace,
  type FileCheckSystem,
  type FileFloor,
  type FileRefusal,
  type FileRules,
  HOST_SYSTEM,
  mimeOf,
} from './outgoingFile';
export { argsOf, errorReply, NOT_CONFIRMED, SCOPE_WORDS, SETTINGS_HINT } from './toolSet';
