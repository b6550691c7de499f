import { createSealer, secretToolKeys } from '@corvane/desktop-shell';
import { APP_ID, DISPLAY_NAME } from '../../kernel/app/constants';
import type { AppBase } from '../../kernel/app/context';
import { SHELL_SWITCHES } from '../../kernel/app/shellNames.mjs';
import { createSealing } from './sealing';

// The application's one sealing, made once per run: the shell's keychain-backed encryption with
// the availability rules on it. Every sealed store of the main process seals with it.

export type AppSealing = ReturnType<typeof createSealing>;

const made = new WeakMap<AppBase, AppSealing>();

export function appSealing(ctx: AppBase): AppSealing {
  let sealing = made.get(ctx);
  if (!sealing) {
    const keys = secretToolKeys({ appId: APP_ID, appName: DISPLAY_NAME, env: ctx.env });
    sealing = createSealing({
      shell: createSealer({ keys, disabled: ctx.env[SHELL_SWITCHES.noKeychain] === '1' }),
      packaged: ctx.packaged,
      backend: () => keys.backend,
      env: ctx.env,
      platform: ctx.platform,
    });
    made.set(ctx, sealing);
  }
  return sealing;
}
