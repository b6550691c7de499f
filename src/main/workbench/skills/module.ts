import { dirname } from 'node:path';
import { handlers, type MainModule } from '../../kernel/app/mainModule';
import { openWithSystem } from '../../platform/host';
import { registerSkillHandlers } from './handlers';

// The agent skills folder of the engine's host, as the pages remove and show its skills.

export const skillsModule: MainModule = {
  name: 'skills',
  groups: ['skills'],
  handlers: handlers(['hosts', 'pageLanguage'], (ipc, services, ctx) => {
    registerSkillHandlers((channel, handler) => ipc.handle(channel, handler), {
      host: () => services.hosts.active(),
      local: () => services.hosts.active() === services.hosts.local(),
      locale: () => services.pageLanguage.current(),
      reveal: (file) => void openWithSystem(dirname(file), ctx.platform).catch(() => {}),
    });
  }),
};
