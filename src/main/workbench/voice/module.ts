/*
 * Registers dictation with the application: one bridge as a service built on the engine manager,
 * and the handlers that use it. The handlers share that single bridge, which is why a start from
 * one window ends a dictation begun in another. Words travel back through a small page object made
 * for the window that asked.
 */
import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service } from '../../kernel/app/mainModule';
import { FAKE_MIC_SWITCH } from '../../kernel/app/shellNames.mjs';
import { senderWindow } from '../../platform/windows';
import { createMicAccess } from './access';
import { VoiceBridge, type VoicePage } from './bridge';
import { registerVoiceHandlers } from './handlers';

// Dictation: the bridge to the engine's speech session and the microphone's permission.

const STUB_SWITCH = 'YARRIK_IXA_VOICE_STUB';

export const voiceModule: MainModule = {
  name: 'voice',
  services: {
    voiceBridge: service(['engineManager'], (ctx, { engineManager: manager }) => {
      // A packaged application ignores the variable, and an empty value counts as unset.
      const stubUrl = ctx.packaged ? undefined : ctx.env[STUB_SWITCH] || undefined;
      return new VoiceBridge({
        // Asked at each use, so the bridge follows the manager's present target and not the one at
        // start-up.
        target: () => manager.target(),
        log: ctx.log,
        ...(stubUrl ? { stubUrl } : {}),
      });
    }),
  },
  groups: ['voice'],
  handlers: handlers(['voiceBridge'], (ipc, services, ctx) => {
    const access = createMicAccess({
      platform: ctx.platform,
      fakeDevice: !ctx.packaged && Boolean(ctx.env[FAKE_MIC_SWITCH]),
    });
    registerVoiceHandlers(
      (channel, handler) => ipc.handle(channel, handler),
      (channel, listener) => ipc.listen(channel, listener),
      {
        voice: services.voiceBridge,
        access,
        pageOf(sender) {
          // Looked up among the windows open at this moment; a sender that belongs to none gives
          // null, and the start is refused.
          const window = senderWindow(ctx.shell().windows(), sender);
          if (!window) return null;
          const page: VoicePage = {
            isDestroyed: () => window.isDestroyed(),
            send: (event) => window.send(IPC.voiceEvent, event),
          };
          return page;
        },
      },
    );
  }),
};

declare module '../../kernel/app/services' {
  interface Services {
    voiceBridge: VoiceBridge;
  }
}
