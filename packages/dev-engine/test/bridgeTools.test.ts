import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackMcp, startMcpServer } from '../../../test/support/mcpServer';
import { type Engine, engineJson, type Frame, openStream, startEngine, tempDir } from './harness';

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

describe('the tools of the agent’s modules', () => {
  let db: LoopbackMcp;
  let moduled: Engine;
  let frames: Awaited<ReturnType<typeof openStream>>;
  let folder: string;

  beforeAll(async () => {
    folder = tempDir('dev-engine-modules');
    db = await startMcpServer({ name: 'db', token: TOKEN });
    moduled = await startEngine({
      env: {
        CORVANE_INTEGRATIONS_BRIDGE: JSON.stringify({ url: bridge.url, token: TOKEN }),
        YARRIK_DB_BRIDGE: JSON.stringify({ url: db.url, token: TOKEN }),
      },
    });
    frames = await openStream(moduled);
  });

  afterAll(async () => {
    frames?.close();
    await moduled?.stop();
    await db?.close();
  });

  /** The databases module switched for the project, as the application's Modules page does it. */
  const databases = async (on: boolean) => {
    const answer = await engineJson({ cwd: folder, home: moduled.home }, [
      'modules',
      on ? 'enable' : 'disable',
      'db',
    ]);
    expect(answer.ok).toBe(true);
  };

  /** The bridge tools the chat's agent lists at its next request. */
  async function toolsOf(chat?: string): Promise<{ chat: string; tools: string[] }> {
    const id =
      chat ?? (await moduled.json('POST', `/session?directory=${encodeURIComponent(folder)}`, {})).id;
    const from = frames.frames.length;
    await moduled.call('POST', `/session/${id}/prompt_async`, { parts: [{ type: 'text', text: 'tools' }] });
    await frames.next('session.idle', id, from);
    return { chat: id, tools: toolPart(frames.frames.slice(from), 'bridge_tools').state.output.split('\n') };
  }

  // Each case: the module when the chat began, the module now, and whose request is asked.
  it.each<[boolean, boolean, 'a new chat' | 'a chat started before', string[]]>([
    [false, true, 'a new chat', ['db_echo', 'integrations_echo']],
    [true, false, 'a new chat', ['integrations_echo']],
    [false, true, 'a chat started before', ['integrations_echo']],
    [true, false, 'a chat started before', ['db_echo', 'integrations_echo']],
  ])('module on at the start: %s, now: %s — %s gets its tools', async (before, now, whose, tools) => {
    await databases(before);
    const started = await toolsOf();
    expect(started.tools.includes('db_echo')).toBe(before);
    await databases(now);
    const asked = await toolsOf(whose === 'a new chat' ? undefined : started.chat);
    expect(asked.tools.sort()).toEqual(tools);
  });
});
