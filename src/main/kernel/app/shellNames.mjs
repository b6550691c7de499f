// The application's own names that the desktop shell layer takes as options. Plain JavaScript with
// no imports, because the starter reads the Chromium setting before any dependency is installed.

/** The state folder (lock, socket, Chromium profile, settings), relative to the home folder. */
export const STATE_FOLDER = '.yarrik/ixa';

/** The environment variables of the shell's switches. */
export const SHELL_SWITCHES = Object.freeze({
  chromium: 'YARRIK_IXA_CHROMIUM',
  headless: 'YARRIK_IXA_HEADLESS',
  debugPort: 'YARRIK_IXA_CDP_PORT',
  noKeychain: 'YARRIK_IXA_NO_KEYCHAIN',
});

/** Development only: a WAV file that Chromium's fake microphone plays, for tests of dictation. */
export const FAKE_MIC_SWITCH = 'YARRIK_IXA_FAKE_MIC';
