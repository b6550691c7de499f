// One completion of a small model for a plugin, through the engine's command line with the
// person's own sign-in, bounded in size and rate. The journal never holds the prompt or the answer.
import type { PluginHostAnswer } from '#shared/plugins/records';
import type { EngineCliResult } from '../../platform/engine';

/**
 * chars is compared with string lengths, so it bounds the UTF-16 units of prompt and system text
 * together.
 */
export const MODEL_LIMITS = { chars: 32_000, perHour: 60 } as const;
const HOUR_MS = 3_600_000;

export interface ModelDeps {
  /** Runs the engine's `llm once --json` with the input record on standard input. */
  run: (input: string) => Promise<EngineCliResult>;
  audit: (action: string, id: string, detail: Record<string, unknown>) => void;
  now?: () => number;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class PluginModel {
  /**
   * Start times of recent calls by plugin id. They live in memory, so a new instance begins with
   * no calls counted.
   */
  private readonly calls = new Map<string, number[]>();

  constructor(private readonly deps: ModelDeps) {}

  /**
   * Checks shape, size and rate in that order, so a malformed or oversized request does not use up
   * one of the 60 calls.
   */
  async complete(id: string, raw: unknown): Promise<PluginHostAnswer> {
    // Null, an array or a bare value becomes an empty record, which then fails on its missing
    // prompt.
    const p = isObject(raw) ? raw : {};
    if (
      typeof p.prompt !== 'string' ||
      p.prompt === '' ||
      (p.system !== undefined && typeof p.system !== 'string')
    )
      return { ok: false, code: 'BAD_REQUEST', message: 'model.complete: prompt — строка, system — строка' };
    const system = p.system as string | undefined;
    const chars = p.prompt.length + (system?.length ?? 0);
    if (chars > MODEL_LIMITS.chars)
      return {
        ok: false,
        code: 'TOO_LARGE',
        message: `model.complete: не больше ${MODEL_LIMITS.chars} знаков`,
      };
    const now = this.deps.now ?? Date.now;
    // A call exactly one hour old no longer counts.
    const recent = (this.calls.get(id) ?? []).filter((at) => now() - at < HOUR_MS);
    if (recent.length >= MODEL_LIMITS.perHour) {
      this.calls.set(id, recent);
      return {
        ok: false,
        code: 'TOO_MANY',
        message: `Не больше ${MODEL_LIMITS.perHour} вызовов модели в час`,
      };
    }
    // counted before the first wait, whether the call then succeeds or not
    recent.push(now());
    // With 59 calls counted, two overlapping requests cannot both pass: the second already finds
    // 60 here.
    this.calls.set(id, recent);
    const input = {
      prompt: p.prompt,
      ...(system !== undefined ? { system } : {}),
      ...(typeof p.maxTokens === 'number' ? { maxTokens: p.maxTokens } : {}),
    };
    const started = now();
    // A rejected run becomes an ordinary failed answer, so it is journaled and returned like a
    // refusal by the engine.
    const answer = await this.deps
      .run(JSON.stringify(input))
      .catch((error: Error): EngineCliResult => ({ ok: false, error: error.message }));
    if (!answer.ok) {
      // The engine's own code goes to the journal alone; the plugin gets FAILED and the message.
      const code = typeof answer.code === 'string' ? answer.code : 'FAILED';
      const message = typeof answer.message === 'string' ? answer.message : answer.error;
      this.deps.audit('model', id, { chars, error: code });
      return { ok: false, code: 'FAILED', message };
    }
    const usage = isObject(answer.usage) ? answer.usage : {};
    // A missing text or model turns into an empty string, and a count that is no number into 0.
    const value = {
      text: typeof answer.text === 'string' ? answer.text : '',
      model: typeof answer.model === 'string' ? answer.model : '',
      usage: { input: Number(usage.input) || 0, output: Number(usage.output) || 0 },
    };
    this.deps.audit('model', id, {
      chars,
      input: value.usage.input,
      output: value.usage.output,
      model: value.model,
      ms: now() - started,
    });
    return { ok: true, value };
  }
}
