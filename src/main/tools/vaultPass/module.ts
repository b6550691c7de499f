/*
 * Wires one vault helper service, built from the home directory and the current page language, to
 * the channels that show its settings, set the agents mode and forget a terminal.
 */
import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service } from '../../kernel/app/mainModule';
import { type VaultPass, vaultPass } from './vaultPass';

// The vault helper's settings behind the security screen's channels.

export const vaultPassModule: MainModule = {
  name: 'vault pass',
  services: {
    vaultPass: service(['pageLanguage'], (ctx, { pageLanguage }) =>
      vaultPass({ home: ctx.home, locale: () => pageLanguage.current() }),
    ),
  },
  groups: ['vault'],
  handlers: handlers(['vaultPass'], (ipc, services) => {
    const vault = services.vaultPass;
    ipc.handle(IPC.vaultView, () => vault.view());
    ipc.handle(IPC.vaultSetAgents, (_sender, mode) => {
      if (mode !== 'never' && mode !== 'touch') throw new Error('bad mode');
      return vault.setAgents(mode);
    });
    // The pattern test in forget would turn undefined into the text "undefined", which matches, so
    // a non-string is replaced first.
    ipc.handle(IPC.vaultForget, (_sender, id) => vault.forget(typeof id === 'string' ? id : ''));
  }),
};

declare module '../../kernel/app/services' {
  interface Services {
    vaultPass: VaultPass;
  }
}
