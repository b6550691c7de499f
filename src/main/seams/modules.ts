import { type MainModule, step } from '../app/mainModule';
import { onDidChangeEngine } from '../engine';
import type { PhoneSeam } from './services';
import { missingPhone } from './services';

// The placeholder modules of subsystems this build does not hold but whose start and stop steps it
// runs against their seams.

/** The phone. */
export const remotePlaceholder: MainModule = {
  name: 'phone (placeholder)',
  services: {
    phone: () => missingPhone,
  },
  ready: {
    start: {
      phone: step(['phone', 'engineManager'], (services) => {
        services.phone.init();
        onDidChangeEngine(services.engineManager, (_state, follow) =>
          services.phone.setEngine(
            follow && { baseUrl: follow.baseUrl, authorization: follow.authorization },
          ),
        );
      }),
    },
  },
};

declare module '../app/services' {
  interface Services {
    phone: PhoneSeam;
  }
}
