import { engineHome, readLogin } from './home';
import { currentScenario } from './scenarios';

// `llm once --json`: one completion of a small model for a plugin, the input record on standard
// input, the answer on the last output line. There is no model here (the agent is scripted too):
// the completion gives back the prompt's own words, at most `maxTokens` of them, so that the same
// input always answers the same; the usage counts words. Signed out, it refuses as `serve` would.

export const DEV_MODEL = 'dev-echo';
const SIGNED_OUT = 'Вы не вошли в yarrik. Выполните `yarrik login`.';

const words = (text: string) => text.split(/\s+/).filter((w) => w !== '');

/** The answer to one input record, given whether the person is signed in. */
export function completion(input: string, signedIn: boolean): Record<string, unknown> {
  if (!signedIn) return { ok: false, code: 'SIGNED_OUT', message: SIGNED_OUT };
  let record: unknown;
  try {
    record = JSON.parse(input);
  } catch {
    return { ok: false, code: 'BAD_REQUEST', message: 'the input is not JSON' };
  }
  const { prompt, system, maxTokens } = (
    typeof record === 'object' && record !== null ? record : {}
  ) as Record<string, unknown>;
  if (typeof prompt !== 'string' || prompt === '' || (system !== undefined && typeof system !== 'string'))
    return { ok: false, code: 'BAD_REQUEST', message: 'prompt is a text, system a text when given' };
  if (maxTokens !== undefined && (!Number.isInteger(maxTokens) || (maxTokens as number) < 1))
    return { ok: false, code: 'BAD_REQUEST', message: 'maxTokens is a whole number above 0' };
  const told = words(prompt);
  const said = maxTokens === undefined ? told : told.slice(0, maxTokens as number);
  return {
    ok: true,
    text: said.join(' '),
    model: DEV_MODEL,
    usage: { input: told.length + words(system ?? '').length, output: said.length },
  };
}

async function readStdin(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += chunk.toString();
  return text;
}

export async function llm(args: readonly string[]): Promise<void> {
  if (args[0] !== 'once') {
    process.stderr.write(`yarrik: unknown command llm ${args[0] ?? '(none)'}\n`);
    process.exit(2);
  }
  const signedIn = !currentScenario().notSignedIn && readLogin(engineHome()).signedIn;
  const answer = completion(await readStdin(), signedIn);
  process.stdout.write(`${JSON.stringify(answer)}\n`);
  if (answer.ok !== true) process.exitCode = 1;
}
