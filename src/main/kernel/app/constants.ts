// The application's fixed names, shared by the frame's modules.
export const DISPLAY_NAME = 'Corvane Ixa';
/** The application's id where the system keeps something for it (the keyring's master key). */
export const APP_ID = 'corvane-ixa';
export const URL_SCHEME = 'yarrik-ixa';
export const REDIRECT_URI = 'yarrik-ixa://auth/callback';
export const WEB_CALLBACK_PATH = '/ide/callback';
export const RELAY_FILE_NAME = 'callback.url';
export const PLUGIN_SCHEME = 'corvane-plugin';
export const DEBUG_SWITCHES = ['remote-debugging-port', 'remote-debugging-pipe'] as const;
