import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackMcp, startMcpServer } from '../../../test/support/mcpServer';
import { type Engine, type Frame, openStream, startEngine, tempDir } from './harness';

// The application's bridge stands here as an MCP server of the SDK's own, behind a bearer token.
const TOKEN = 't'.repeat(48);

let bridge: LoopbackMcp;
let engine: Engine;
let stream: Awaited<ReturnType<typeof openStream>>;
let project: string;

beforeAll(async () => {
  project = tempDir('dev-engine-bridge');
  bridge = await startMcpServer({ name: 'integrations', token: TOKEN });
  engine = await startEngine({
    env: {
      CORVANE_INTEGRATIONS_BRIDGE: JSON.stringify({ url: bridge.url, token: TOKEN }),
      // A mount that does not answer is left out, not fatal.
      YARRIK_DB_BRIDGE: JSON.stringify({ url: 'http://127.0.0.1:1/mcp', token: TOKEN }),
    },
  });
  stream = await openStream(engine);
});

afterAll(async () => {
  stream?.close();
  await engine?.stop();
  await bridge?.close();
});

const q = () => `?directory=${encodeURIComponent(project)}`;

async function turn(text: string, permission?: unknown[]) {
  const info = await engine.json('POST', `/session${q()}`, {});
  if (permission) await engine.json('PATCH', `/session/${info.id}`, { permission });
  const from = stream.frames.length;
  await engine.call('POST', `/session/${info.id}/prompt_async`, { parts: [{ type: 'text', text }] });
  return { id: info.id as string, from };
}

const toolPart = (frames: Frame[], tool: string) =>
  frames
    .filter((f) => f.payload.type === 'message.part.updated' && f.payload.properties.part.tool === tool)
    .map((f) => f.payload.properties.part)
    .at(-1);

describe('the application’s tools', () => {
  it('lists the tools of every mount that answers, named by the server', async () => {
    const { id, from } = await turn('tools');
    await stream.next('session.idle', id, from);
    const part = toolPart(stream.frames.slice(from), 'bridge_tools');
    expect(part.state.output).toBe('integrations_echo');
  });

  it('asks as the session’s rules say, then calls with the chat named in _meta', async () => {
    const ask = [{ permission: 'integrations_echo', pattern: '*', action: 'ask' }];
    const { id, from } = await turn('mcp integrations_echo {"say":"hi"}', ask);
    const gate = (await stream.next('permission.asked', id, from)).payload.properties;
    expect(gate).toMatchObject({
      permission: 'integrations_echo',
      patterns: ['{"say":"hi"}'],
      always: ['*'],
    });
    expect(
      bridge.calls.some((call) => (call.meta as Record<string, unknown>)?.['corvane/session'] === id),
    ).toBe(false);
    await engine.json('POST', `/permission/${gate.id}/reply`, { reply: 'once' });
    await stream.next('session.idle', id, from);
    const part = toolPart(stream.frames.slice(from), 'integrations_echo');
    expect(part.state).toMatchObject({ status: 'completed', input: { say: 'hi' }, output: 'said hi' });
    expect(
      bridge.calls.filter((call) => (call.meta as Record<string, unknown>)?.['corvane/session'] === id),
    ).toEqual([{ tool: 'echo', args: { say: 'hi' }, meta: { 'corvane/session': id } }]);
  });

  it('ends the tool with the refusal when the answer is reject, and names an unknown tool', async () => {
    const ask = [{ permission: 'integrations_echo', pattern: '*', action: 'ask' }];
    const refused = await turn('mcp integrations_echo {"say":"no"}', ask);
    const gate = (await stream.next('permission.asked', refused.id, refused.from)).payload.properties;
    await engine.json('POST', `/permission/${gate.id}/reply`, { reply: 'reject' });
    await stream.next('session.idle', refused.id, refused.from);
    expect(toolPart(stream.frames.slice(refused.from), 'integrations_echo').state.status).toBe('error');
    const unknown = await turn('mcp integrations_nothing');
    await stream.next('session.idle', unknown.id, unknown.from);
    expect(toolPart(stream.frames.slice(unknown.from), 'integrations_nothing').state.error).toContain(
      'no tool integrations_nothing',
    );
    expect(bridge.calls.some((call) => (call.args as { say?: string }).say === 'no')).toBe(false);
  });
});
