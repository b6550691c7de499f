/*
 * Exercises PluginModel in two settings. The first gives it a canned engine answer, or an error to
 * throw, and captures the input records and journal lines; the second makes the real command call
 * against a development engine in a temporary folder. Together they pin the refusals made before
 * the engine runs, the hourly count kept per plugin, and a journal that carries sizes and codes
 * but no text.
 */
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { devEngineBin } from '../../../../test/support/devEngineBin';
import { tempDir } from '../../../../test/support/tempDir';
import { type EngineCliResult, llmCommand } from '../../platform/engine';
import { MODEL_LIMITS, PluginModel } from './model';

function model(answer: EngineCliResult | Error) {
  const inputs: string[] = [];
  const journal: [string, Record<string, unknown>][] = [];
  const m = new PluginModel({
    run: async (input) => {
      inputs.push(input);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    audit: (action, _id, detail) => journal.push([action, detail]),
    // A clock that stands still makes ms come out as 0 and keeps all calls inside one hour.
    now: () => 5_000,
  });
  return { m, inputs, journal };
}

const DONE: EngineCliResult = { ok: true, text: 'short', model: 'small-1', usage: { input: 12, output: 3 } };

describe('PluginModel', () => {
  it('hands the engine the input record and journals the call without its words', async () => {
    const { m, inputs, journal } = model(DONE);
    const answer = await m.complete('acme.notes', {
      prompt: 'summarise this',
      system: 'be brief',
      maxTokens: 50,
      x: 1,
    });
    expect(answer).toEqual({
      ok: true,
      value: { text: 'short', model: 'small-1', usage: { input: 12, output: 3 } },
    });
    // The stray x is gone: only the fields PluginModel knows are passed on.
    expect(JSON.parse(inputs[0]!)).toEqual({ prompt: 'summarise this', system: 'be brief', maxTokens: 50 });
    // chars is 14 for the prompt plus 8 for the system text.
    expect(journal).toEqual([['model', { chars: 22, input: 12, output: 3, model: 'small-1', ms: 0 }]]);
    expect(JSON.stringify(journal)).not.toMatch(/summarise|short/);
  });

  // In the last row the prompt alone is exactly 32_000 characters, which is still allowed; the
  // single letter of system text tips the sum to 32_001.
  it.each<[string, unknown, string]>([
    ['no prompt', {}, 'BAD_REQUEST'],
    ['a system that is no text', { prompt: 'a', system: 5 }, 'BAD_REQUEST'],
    ['too many characters', { prompt: 'a'.repeat(MODEL_LIMITS.chars), system: 'b' }, 'TOO_LARGE'],
  ])('refuses %s without running the engine', async (_, params, code) => {
    const { m, inputs } = model(DONE);
    expect(await m.complete('acme.notes', params)).toMatchObject({ ok: false, code });
    expect(inputs).toEqual([]);
  });

  it('passes the engine’s refusal on and counts failed calls toward the hour’s 60', async () => {
    const { m, journal } = model({ ok: false, error: 'x', code: 'SIGNED_OUT', message: 'Войдите в аккаунт' });
    expect(await m.complete('acme.notes', { prompt: 'a' })).toEqual({
      ok: false,
      code: 'FAILED',
      message: 'Войдите в аккаунт',
    });
    expect(journal[0]).toEqual(['model', { chars: 1, error: 'SIGNED_OUT' }]);
    // One failed call is already spent above, so these 59 bring the count to 60 and the next one
    // is refused.
    for (let i = 1; i < MODEL_LIMITS.perHour; i++) await m.complete('acme.notes', { prompt: 'a' });
    expect(await m.complete('acme.notes', { prompt: 'a' })).toMatchObject({ code: 'TOO_MANY' });
    // The count belongs to one plugin id, so another plugin still reaches the engine and gets its
    // refusal.
    expect(await m.complete('acme.other', { prompt: 'a' })).toMatchObject({ code: 'FAILED' });
  });
});

describe('PluginModel through the development engine', () => {
  /** The model call as the application runs it: the engine's `llm once --json` in the Yarrik home. */
  function engineModel(scenario = '') {
    const dir = tempDir('plugin-model-engine');
    const bin = devEngineBin(dir);
    // The two engine variables come after the spread, so they win over values already set in the
    // developer's own shell.
    const env = { ...process.env, YARRIK_ENGINE_HOME: join(dir, 'engine'), YARRIK_DEV_SCENARIO: scenario };
    const journal: Record<string, unknown>[] = [];
    const m = new PluginModel({
      run: (input) => llmCommand(new LocalHost({ env }), bin, dir, ['once'], { input }),
      audit: (_action, _id, detail) => journal.push(detail),
    });
    return { m, journal };
  }

  it('answers a completion, cut at maxTokens, and journals its usage without its words', async () => {
    const { m, journal } = engineModel();
    expect(
      await m.complete('acme.notes', { prompt: 'sum up  the three notes', system: 'be brief', maxTokens: 2 }),
    ).toEqual({ ok: true, value: { text: 'sum up', model: 'dev-echo', usage: { input: 7, output: 2 } } });
    // The 31 characters are 23 of prompt, its double space included, and 8 of system text. The
    // real clock runs here, so only the type of ms can be checked.
    expect(journal).toEqual([{ chars: 31, input: 7, output: 2, model: 'dev-echo', ms: expect.any(Number) }]);
  });

  it('passes on the engine’s refusal when the person is signed out', async () => {
    const { m, journal } = engineModel('not-signed-in');
    expect(await m.complete('acme.notes', { prompt: 'anything' })).toEqual({
      ok: false,
      code: 'FAILED',
      message: 'Вы не вошли в yarrik. Выполните `yarrik login`.',
    });
    expect(journal).toEqual([{ chars: 8, error: 'SIGNED_OUT' }]);
  });
});
