import type { MainModule } from '../app/mainModule';
import { createHosts } from './hosts';

// The hosts: this computer, and the machine of the open project.

export const hostModule: MainModule = {
  name: 'host',
  services: { hosts: () => createHosts() },
};
