// The files an agent sends to Jira: the shared check of an outgoing file under Jira's ceiling and in
// Zephyr's words, their sizes as a person reads them, and the content type each goes with.
import { MAX_FILE_BYTES } from '#shared/zephyr/files';
import {
  type CheckedFile,
  checkLocalFile,
  type FileCheckPlace,
  type FileRules,
} from '../../governance/toolBridge';
import { zephyrWord } from './words';

/** The files that go to Jira. */
export const ZEPHYR_FILES: FileRules = {
  maxBytes: MAX_FILE_BYTES,
  said: (why, name, size) =>
    `${name}: ${
      why === 'tooBig'
        ? zephyrWord('tooBig', { size: humanSize(size), limit: humanSize(MAX_FILE_BYTES) })
        : zephyrWord(why)
    }`,
};

/** A file that goes to Jira. */
export function checkFile(raw: string, projectDirs: readonly string[], at: FileCheckPlace = {}): CheckedFile {
  return checkLocalFile(raw, projectDirs, ZEPHYR_FILES, at);
}

/** A size for the person: Б under a kibibyte, then КБ and МБ with at most one decimal. */
export function humanSize(bytes: number): string {
  if (bytes < 1024) return zephyrWord('bytes', { n: String(bytes) });
  if (bytes < 1048576) return zephyrWord('kilobytes', { n: oneDecimal(bytes / 1024) });
  return zephyrWord('megabytes', { n: oneDecimal(bytes / 1048576) });
}

function oneDecimal(n: number): string {
  return String(Math.round(n * 10) / 10);
}
