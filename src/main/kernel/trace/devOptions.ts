import { join } from 'node:path';
import { redactSecrets } from '@corvane/redaction';
import type { DevProxyOptions } from './instrument';
import { createTraceWriter } from './writer';

// The engine proxy's development options, read from the environment of a run that is not packaged:
// YARRIK_IXA_TRACE ("1": `trace` in the state folder; any other value: that folder) and
// YARRIK_IXA_SSE_CUT (seconds after which every event stream is cut).

export function devProxyOptions(env: NodeJS.ProcessEnv, stateDir: string): DevProxyOptions | undefined {
  const traceDir = env.YARRIK_IXA_TRACE;
  const cutSeconds = Number(env.YARRIK_IXA_SSE_CUT);
  const cut = Number.isFinite(cutSeconds) && cutSeconds > 0 ? cutSeconds * 1000 : undefined;
  if (!traceDir && cut === undefined) return undefined;
  return {
    ...(traceDir ? { trace: createTraceWriter(traceDir === '1' ? join(stateDir, 'trace') : traceDir) } : {}),
    redact: (text) => redactSecrets(text).text,
    ...(cut === undefined ? {} : { cutSseAfterMs: cut }),
  };
}
