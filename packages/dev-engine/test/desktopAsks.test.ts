import { integrationAskRulesOf, RULE_ALL_ALLOW, rulesFor } from '@corvane/policy/session';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackMcp, startMcpServer } from '../../../test/support/mcpServer';
import { type Engine, openStream, startEngine, tempDir } from './harness';

// Asking to act in another program is put to the person at every call, in every mode: an
// "always" answer raises the program's level in the application, never the engine's question.
const TOKEN = 'd'.repeat(48);

let bridge: LoopbackMcp;
let engine: Engine;
let stream: Awaited<ReturnType<typeof openStream>>;

beforeAll(async () => {
  bridge = await startMcpServer({ name: 'desktop', token: TOKEN, tools: ['request_app', 'snapshot'] });
  engine = await startEngine({
    env: {
      HOME: tempDir('dev-engine-desktop-home'),
      CORVANE_DESKTOP_BRIDGE: JSON.stringify({ url: bridge.url, token: TOKEN }),
      // The computer-use module on in every project, so its chats get the bridge's tools.
      YARRIK_DEV_MODULES_KEPT: 'desktop',
    },
  });
  stream = await openStream(engine);
});

afterAll(async () => {
  stream?.close();
  await engine?.stop();
  await bridge?.close();
});

const asks = integrationAskRulesOf({ mcp: {}, plugins: [] });
const MODES = {
  Полный: rulesFor('auto', asks),
  Авто: rulesFor('risky', asks),
  // a chat whose own rules ask nothing of the desktop tools: the registry's rule still asks
  'Полный, no asks of its own': [RULE_ALL_ALLOW],
};
// A desktop tool that the chat asks by a rule of its own, which an "always" answer may lift.
const SNAPSHOT_ASK = { permission: 'desktop_snapshot', pattern: '*', action: 'ask' };

/** Prompts the chat and answers with whichever comes first: its question, or the end of its turn. */
async function prompt(id: string, text: string) {
  const from = stream.frames.length;
  await engine.call('POST', `/session/${id}/prompt_async`, { parts: [{ type: 'text', text }] });
  const first = () =>
    stream.frames
      .slice(from)
      .find(
        (f) =>
          (f.payload.type === 'permission.asked' || f.payload.type === 'session.idle') &&
          f.payload.properties.sessionID === id,
      );
  await stream.waitFor(() => first() !== undefined, 'a question or the end of the turn');
  return { from, first: first()! };
}

describe('a tool whose rule asks at every call', () => {
  it.each([
    { mode: 'Полный', tool: 'desktop_request_app', asksAgain: true },
    { mode: 'Авто', tool: 'desktop_request_app', asksAgain: true },
    { mode: 'Полный, no asks of its own', tool: 'desktop_request_app', asksAgain: true },
    { mode: 'Полный', tool: 'desktop_snapshot', asksAgain: false },
    { mode: 'Авто', tool: 'desktop_snapshot', asksAgain: false },
  ] as const)(
    'in $mode, $tool after an "always" answer asks again: $asksAgain',
    async ({ mode, tool, asksAgain }) => {
      // A folder of its own: "always" answers are kept per folder.
      const project = tempDir('dev-engine-desktop');
      const info = await engine.json('POST', `/session?directory=${encodeURIComponent(project)}`, {});
      await engine.json('PATCH', `/session/${info.id}`, { permission: [...MODES[mode], SNAPSHOT_ASK] });
      const say = `${mode}-${tool}`;
      const call = `mcp ${tool} {"say":"${say}"}`;

      const asked = await prompt(info.id, call);
      expect(asked.first.payload.type).toBe('permission.asked');
      expect(asked.first.payload.properties.permission).toBe(tool);
      await engine.json('POST', `/permission/${asked.first.payload.properties.id}/reply`, {
        reply: 'always',
      });
      await stream.next('session.idle', info.id, asked.from);

      const again = await prompt(info.id, call);
      expect(again.first.payload.type).toBe(asksAgain ? 'permission.asked' : 'session.idle');
      if (asksAgain) {
        // Nothing reached the tool before the person answered the second question.
        expect(bridge.calls.filter((c) => (c.args as { say?: string }).say === say)).toHaveLength(1);
        await engine.json('POST', `/permission/${again.first.payload.properties.id}/reply`, {
          reply: 'once',
        });
        await stream.next('session.idle', info.id, again.from);
      }
      expect(bridge.calls.filter((c) => (c.args as { say?: string }).say === say)).toHaveLength(2);
    },
  );
});
