import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SCRIPTED_WORDS } from '../src/routes/voice';
import { basic, type Engine, PASSWORD, startEngine } from './harness';

// The scripted speech session: ready after a start with the session's token, a word a second of
// voiced audio, the rest of its words and done when asked to stop.

let engine: Engine;

beforeAll(async () => {
  engine = await startEngine();
});
afterAll(async () => {
  await engine?.stop();
});

function frame(amplitude: number): Buffer {
  const b = Buffer.alloc(3200);
  for (let i = 0; i < 1600; i++)
    b.writeInt16LE(Math.round(amplitude * Math.sin((2 * Math.PI * 440 * i) / 16000)), 2 * i);
  return b;
}

async function dictate(
  token: string,
  url: string,
  frames: Buffer[],
): Promise<{ type: string; text?: string; code?: string }[]> {
  const ws = new WebSocket(url, { headers: { authorization: basic('yarrik-ixa', PASSWORD) } });
  const events: { type: string; text?: string; code?: string }[] = [];
  const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
  ws.on('message', (data) => {
    const event = JSON.parse(String(data));
    events.push(event);
    if (event.type === 'ready') {
      for (const f of frames) ws.send(f);
      ws.send(JSON.stringify({ type: 'stop' }));
    }
  });
  await new Promise((resolve) => ws.on('open', resolve));
  ws.send(JSON.stringify({ type: 'start', token, sampleRate: 16000 }));
  await closed;
  return events;
}

describe('the scripted speech session', () => {
  it('is available and hands out a session', async () => {
    expect(await engine.json('GET', '/voice/status')).toEqual({ enabled: true });
    const session = await engine.json('POST', '/voice/session');
    expect(session.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/voice\/socket$/);
    expect(session.token).toMatch(/^[0-9a-f]{32}$/);
  });

  it('says a word for each second of sound, the rest at the stop', async () => {
    const { url, token } = await engine.json('POST', '/voice/session');
    const events = await dictate(
      token,
      url,
      Array.from({ length: 12 }, () => frame(8000)),
    );
    const finals = events.filter((e) => e.type === 'final').map((e) => e.text);
    expect(events[0]).toEqual({ type: 'ready' });
    expect(events[1]).toMatchObject({ type: 'partial' });
    expect(finals).toEqual(SCRIPTED_WORDS);
    expect(events.at(-1)).toEqual({ type: 'done' });
  });

  it('hears nothing in silence, and refuses a token it did not give or gave once already', async () => {
    const { url, token } = await engine.json('POST', '/voice/session');
    expect((await dictate(token, url, [frame(0), frame(0)])).map((e) => e.type)).toEqual(['ready', 'done']);
    expect(await dictate(token, url, [])).toEqual([
      { type: 'error', code: 'unauthorized', message: 'unknown session token' },
    ]);
  });
});
