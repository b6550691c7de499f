import type { PageLanguageCode } from '../../platform/frame/pageLanguage';

// Why the agent's commands on this computer may run without an operating-system sandbox; external
// agents do not start while there is such a note.

const NOTES: Record<PageLanguageCode, { noBwrap: string; windows: string }> = {
  ru: {
    noBwrap: 'на этом компьютере нет bubblewrap',
    windows: 'Внешние агенты пока не работают в Windows. Песочница команд здесь не проверяется заранее.',
  },
  en: {
    noBwrap: 'this computer has no bubblewrap',
    windows:
      'External agents do not work on Windows yet. The command sandbox is not checked here beforehand.',
  },
};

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
  if (input.platform === 'linux') return input.bwrap() ? input.guardNote : NOTES[input.language].noBwrap;
  if (input.platform === 'win32') return NOTES[input.language].windows;
  return input.guardNote;
}
