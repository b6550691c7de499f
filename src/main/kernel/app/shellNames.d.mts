export declare const STATE_FOLDER: '.yarrik/ixa';
export declare const SHELL_SWITCHES: Readonly<{
  chromium: 'YARRIK_IXA_CHROMIUM';
  headless: 'YARRIK_IXA_HEADLESS';
  debugPort: 'YARRIK_IXA_CDP_PORT';
  noKeychain: 'YARRIK_IXA_NO_KEYCHAIN';
}>;

/** Development only: a WAV file that Chromium's fake microphone plays, for tests of dictation. */
export declare const FAKE_MIC_SWITCH: 'YARRIK_IXA_FAKE_MIC';
