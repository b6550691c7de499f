import { afterEach, describe, expect, it } from 'vitest';
import { EngineClient } from '../lib/engine/client';
import { ev, stored } from '../lib/feed/events.fixture';
import { initialVM, reduceEvent } from '../lib/feed/reducer';
import { resetIxa, useIxa } from '.';
import { createDebugSurface } from './debug';
import { EngineStandIn, session } from './sync/sync.fixture';

afterEach(() => resetIxa());

const S = 'ses_1';

function surface() {
  const engine = new EngineStandIn();
  return {
    engine,
    debug: createDebugSurface(useIxa, new EngineClient('http://engine.test/engine', engine.fetch)),
  };
}

describe('the feed debug surface', () => {
  it('answers no layers without an open chat, and reads nothing', async () => {
    const { engine, debug } = surface();
    await expect(debug.layers()).resolves.toBeNull();
    expect(engine.requests).toEqual([]);
  });

  it('puts the engine’s history beside the live model, what the feed shows and what the page drew', async () => {
    const { engine, debug } = surface();
    // History holds u1 and u2, but the session is reverted at u2, so truth is expected to end
    // before it and list u1 alone.
    engine
      .on(`GET /session/${S}/message`, [
        stored({ id: 'u1', role: 'user' }, [{ id: 'p', type: 'text', text: 'hi' }]),
        stored({ id: 'u2', role: 'user' }),
      ])
      .on(`GET /session/${S}`, session(S, 1, { revert: { messageID: 'u2' } }));
    // The tool is left running while the status set below is idle. The live layer keeps both
    // messages as reduced, and the shown layer must report that tool as an interrupted error.
    const live = [
      ev.user('u1'),
      ev.text('u1', 'p', 'hi'),
      ev.assistant('a1'),
      ev.tool('a1', 't', 'bash', { status: 'running' }),
    ].reduce(reduceEvent, initialVM());
    useIxa.setState({ activeId: S, stream: live, statuses: { [S]: { type: 'idle' } } });
    document.body.innerHTML = '<div data-msg-id="u1" data-role="user"><span data-part="text">hi</span></div>';
    const layers = await debug.layers();
    expect(layers?.truth.messages.map((m) => m.id)).toEqual(['u1']);
    expect(layers?.live.messages.map((m) => m.id)).toEqual(['u1', 'a1']);
    expect(layers?.shown.messages[1]?.parts[0]).toMatchObject({ status: 'error', interrupted: true });
    expect(layers?.dom).toEqual([{ id: 'u1', role: 'user', parts: [{ kind: 'text', text: 'hi' }] }]);
    expect(layers?.sessionStatus).toBe('idle');
    expect(debug.state()).toMatchObject({
      activeId: S,
      sessionStatus: 'idle',
      feedStatus: 'new',
      streamBadFrames: 0,
    });
    expect(debug.check()).toEqual([]);
    // The afterEach hook resets only the store, so the page body has to be emptied here.
    document.body.innerHTML = '';
  });
});
