/**
 * Declares the state folder and switch names as exact literal types.
 */
export declare const STATE_FOLDER: '.yarrik/ixa';
export declare const SHELL_SWITCHES: Readonly<{
  chromium: 'YARRIK_IXA_CHROMIUM';
  headless: 'YARRIK_IXA_HEADLESS';
  debugPort: 'YARRIK_IXA_CDP_PORT';
  noKeychain: 'YARRIK_IXA_NO_KEYCHAIN';
}>;
