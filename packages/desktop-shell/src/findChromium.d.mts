export declare const CHROMIUM_SETTING: 'YARRIK_IXA_CHROMIUM';
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
