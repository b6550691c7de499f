import type { Host, RunCall } from '@corvane/node-host/host';
import { PATIENT_MS } from './patientDeadline';

/**
 * The host with its runs' deadlines lengthened, for tests whose answer comes from a real program:
 * a run cut short reads as an empty answer, not a hang.
 */
export function patientHost<H extends Host>(host: H): H {
  const run = (cmd: string, args: readonly string[], call?: RunCall) =>
    host.run(cmd, args, { ...call, timeoutMs: PATIENT_MS });
  return new Proxy(host, {
    get(target, key) {
      if (key === 'run') return run;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
