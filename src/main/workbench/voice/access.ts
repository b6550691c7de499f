import { execFile } from 'node:child_process';
import type { MicAccess } from '#shared/records';

// The microphone's permission and the system's privacy settings for it. Only macOS gates the
// microphone per application; Chromium asks the person itself everywhere else.

export interface MicAccessDeps {
  platform: NodeJS.Platform;
  /** Started with Chromium's fake capture device: there is nothing to ask. */
  fakeDevice: boolean;
  run?: (file: string, args: string[]) => void;
}

const SETTINGS: Partial<Record<NodeJS.Platform, [string, string[]]>> = {
  darwin: ['open', ['x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone']],
  win32: ['explorer.exe', ['ms-settings:privacy-microphone']],
};

export function createMicAccess(deps: MicAccessDeps): { ensure(): Promise<MicAccess>; openSettings(): void } {
  const run = deps.run ?? ((file, args) => execFile(file, args, () => {}));
  return {
    // The shell offers no reading of macOS's microphone status: the page's own request asks there.
    ensure: async () => (deps.platform !== 'darwin' || deps.fakeDevice ? 'granted' : 'unknown'),
    openSettings() {
      const command = SETTINGS[deps.platform];
      if (command) run(...command);
    },
  };
}
