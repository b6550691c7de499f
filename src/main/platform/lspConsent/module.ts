import { IPC } from '#shared/ipc';
import { handlers, type MainModule } from '../../kernel/app/mainModule';
import { readLspConsent, writeLspConsent } from './consent';

// The language-server install answers: stored in this computer's engine home, also while a
// project on a server is open.

export const lspConsentModule: MainModule = {
  name: 'language-server consent',
  groups: ['lspConsent'],
  handlers: handlers(['enginePrograms'], (ipc, { enginePrograms }) => {
    const home = () => enginePrograms.engineHome;
    ipc.handle(IPC.lspConsentAnswer, (_sender, server, answer) => {
      if (typeof server !== 'string' || (answer !== 'allow' && answer !== 'deny'))
        throw new Error('bad answer');
      writeLspConsent(home(), server, answer);
    });
    ipc.handle(IPC.lspConsentList, () => readLspConsent(home()));
    ipc.handle(IPC.lspConsentForget, (_sender, server) => {
      if (typeof server !== 'string') throw new Error('bad server');
      writeLspConsent(home(), server, null);
    });
  }),
};
