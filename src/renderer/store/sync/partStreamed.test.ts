/*
 * Checks that a message part from the stream is handed to the partStreamed callback only when it
 * belongs to the open chat. The test hydrates a harness with two chats, which leaves ses_1 open,
 * then sends one tool part for each chat and an idle frame, and compares the full list of calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetIxa, useIxa } from '..';
import { frame, PROJECT, Refusal, session, settle, syncHarness } from './sync.fixture';

afterEach(() => {
  resetIxa();
  vi.restoreAllMocks();
});

const S = 'ses_1';
const toolPart = (sessionID: string) => ({
  type: 'tool',
  sessionID,
  tool: 'db_query',
  state: { status: 'running' },
});

describe('the parts the engine streams', () => {
  it('reach the watcher only for the open chat', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const partStreamed = vi.fn();
    const h = syncHarness({}, { partStreamed });
    h.engine
      .on('GET /session', [session(S, 10), session('two', 5)])
      .on(`GET /session/${S}/message`, [])
      .on(`GET /session/${S}/todo`, [])
      .on(`GET /session/${S}/plan`, new Refusal(404))
      .on(`GET /session/${S}/spec`, new Refusal(404));
    useIxa.setState({ engine: { state: 'ready' }, project: PROJECT });
    await h.sync.hydrate();
    await settle();
    h.sync.onGlobalEvent(frame('message.part.updated', { sessionID: 'two', part: toolPart('two') }));
    h.sync.onGlobalEvent(frame('message.part.updated', { sessionID: S, part: toolPart(S) }));
    // This idle frame is for the open chat too but carries no part, so it must add no call.
    h.sync.onGlobalEvent(frame('session.idle', { sessionID: S }));
    expect(partStreamed.mock.calls).toEqual([[toolPart(S)]]);
  });
});
