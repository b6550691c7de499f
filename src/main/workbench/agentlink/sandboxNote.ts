import { sandboxSaid } from '#shared/sandboxSaid';
import type { PageLanguageCode } from '../../platform/frame/pageLanguage';

// Why the agent's commands on this computer may run without an operating-system sandbox; external
// agents do not start while there is such a note. The application's own notes are said from the
// table the settings card words again when it draws them.

export interface LocalSandboxInput {
  platform: string;
  /** Whether bubblewrap is installed; asked on Linux only. */
  bwrap(): boolean;
  /** The guard's own note for this computer, if it reported one. */
  guardNote: string | null;
  language: PageLanguageCode;
}

/**
 * The note, or null. Windows never counts as ready: its guard tells of a missing sandbox only
 * after a command already ran unconfined.
 */
export function localSandboxNote(input: LocalSandboxInput): string | null {
  if (input.platform === 'darwin') return null;
  // bubblewrap installed may still fail to start: the engine's guard then says so
  const russian = input.language === 'ru';
  if (input.platform === 'linux') return input.bwrap() ? input.guardNote : sandboxSaid('noBwrap', russian);
  if (input.platform === 'win32') return sandboxSaid('windows', russian);
  return input.guardNote;
}
