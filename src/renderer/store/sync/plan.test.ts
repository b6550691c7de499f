/*
 * Pins down which events make the open chat's plan and spec be read again, and what the store
 * holds meanwhile. A table tests the decision alone through shouldReloadPlan; the other tests
 * drive a whole sync over a scripted engine and a clock moved by hand. They start from opened(),
 * where ses_1 is open and its plan was already asked for once, so a count of 1 later means no
 * reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineEvent } from '#shared/records';
import { resetIxa, useIxa } from '..';
import { PLAN_RELOAD_MS, shouldReloadPlan } from '../planSync';
import { frame, held, PROJECT, Refusal, session, settle, syncHarness } from './sync.fixture';

afterEach(() => {
  resetIxa();
  vi.restoreAllMocks();
});

const S = 'ses_1';
const PLAN = `GET /session/${S}/plan`;
const SPEC = `GET /session/${S}/spec`;
/**
 * The chat's id is given only inside the part, so the plan trigger has to find it there;
 * sessionIdOf finds none in such a frame.
 */
const toolPart = (sessionID: string, status: string) =>
  frame('message.part.updated', { part: { type: 'tool', sessionID, state: { status } } });

/** A harness whose hydrate opened the chat S, with its first document read done. */
async function opened(documents: { plan?: unknown; spec?: unknown } = {}) {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // True for the install question alone: onGlobalEvent stops at a true answer and routes the event
  // on at a false one.
  const lspAsked = vi.fn((event: EngineEvent) => event.type === 'yarrik.lsp.install.asked');
  const h = syncHarness({}, { lspAsked });
  h.engine
    .on('GET /session', [session(S, 10), session('two', 5)])
    .on(`GET /session/${S}/message`, [])
    .on(`GET /session/${S}/todo`, [])
    .on(PLAN, documents.plan ?? new Refusal(404))
    .on(SPEC, documents.spec ?? new Refusal(404));
  useIxa.setState({ engine: { state: 'ready' }, project: PROJECT });
  await h.sync.hydrate();
  await settle();
  return { ...h, lspAsked };
}

describe('when the plan documents are read again', () => {
  it.each<[string, EngineEvent, string | null, boolean]>([
    ['idle of the open chat', { type: 'session.idle', properties: { sessionID: S } }, S, true],
    ['idle of another chat', { type: 'session.idle', properties: { sessionID: 'two' } }, S, false],
    ['a question of the open chat', { type: 'question.asked', properties: { sessionID: S } }, S, true],
    ['a completed tool of the open chat', toolPart(S, 'completed').payload, S, true],
    ['a completed tool of another chat', toolPart('two', 'completed').payload, S, false],
    ['a tool still running', toolPart(S, 'running').payload, S, false],
    [
      'a text part',
      { type: 'message.part.updated', properties: { part: { type: 'text', sessionID: S } } },
      S,
      false,
    ],
    ['no open chat', { type: 'session.idle', properties: { sessionID: S } }, null, false],
  ])('%s: %s', (_, event, activeId, reload) => {
    expect(shouldReloadPlan(event, activeId)).toBe(reload);
  });
});

describe('the open chat’s plan and spec in the store', () => {
  it('are read when the chat opens: a requirements document without a plan is held, and no plan', async () => {
    const h = await opened({ spec: { path: '/work/app/docs/spec.md' } });
    // The one request comes from opening the chat. Its 404 leaves the plan null and does not keep
    // the spec out of the store.
    expect(h.engine.asked(PLAN)).toHaveLength(1);
    expect(useIxa.getState()).toMatchObject({
      plan: null,
      spec: { path: '/work/app/docs/spec.md', sessionID: S },
    });
  });

  it('a chat switch shows none of the last chat’s documents while the new ones are read', async () => {
    const h = await opened({ plan: { path: '/work/app/plan.md' }, spec: { path: '/work/app/spec.md' } });
    // The messages of the new chat are held back, so the assertion below runs while the switch is
    // still under way.
    const reads = held();
    h.engine.on('GET /session/two/message', () => reads.promise).on('GET /session/two/todo', []);
    // Not awaited on purpose: the old documents must be gone by the time the call returns, before
    // any answer has come.
    const switching = h.sync.selectSession('two');
    expect(useIxa.getState()).toMatchObject({ plan: null, spec: null });
    reads.resolve([]);
    await switching;
  });

  it('a burst of triggers from the stream gives one read, 500 ms after the last', async () => {
    const h = await opened();
    h.engine.on(PLAN, { path: '/work/app/plan.md' });
    h.sync.onGlobalEvent(toolPart(S, 'completed'));
    // Each trigger starts the wait over. The second comes at 499 ms and the idle at 998 ms, so the
    // single read falls due at 1498 ms.
    h.clock.advance(PLAN_RELOAD_MS - 1);
    h.sync.onGlobalEvent(toolPart(S, 'completed'));
    h.clock.advance(PLAN_RELOAD_MS - 1);
    h.sync.onGlobalEvent(frame('session.idle', { sessionID: S }));
    await settle();
    // Still only the read from opening the chat: 998 ms have passed, but none of the waits ran its
    // full 500 ms.
    expect(h.engine.asked(PLAN)).toHaveLength(1);
    h.clock.advance(PLAN_RELOAD_MS);
    await settle();
    expect(h.engine.asked(PLAN)).toHaveLength(2);
    expect(useIxa.getState().plan).toEqual({ path: '/work/app/plan.md', sessionID: S });
  });

  it('events of another chat or another project read nothing', async () => {
    const h = await opened();
    h.sync.onGlobalEvent(toolPart('two', 'completed'));
    // A chat and folder the open project does not know go to onOtherEvent, which has no plan
    // reload at all.
    h.sync.onGlobalEvent(frame('session.idle', { sessionID: 'far' }, '/elsewhere'));
    // Twice the wait, so that a reload started by mistake would have run before the count.
    h.clock.advance(PLAN_RELOAD_MS * 2);
    await settle();
    expect(h.engine.asked(PLAN)).toHaveLength(1);
  });

  it('an answer for a chat left while it was read never reaches the store', async () => {
    const h = await opened();
    const late = held();
    // Only the plan is held back; the spec of the old chat answers at once, and neither may show
    // up after the switch.
    h.engine.on(PLAN, () => late.promise).on(SPEC, { path: '/old/spec.md' });
    h.sync.onGlobalEvent(frame('session.idle', { sessionID: S }));
    h.clock.advance(PLAN_RELOAD_MS);
    h.engine
      .on('GET /session/two/message', [])
      .on('GET /session/two/todo', [])
      .on('GET /session/two/plan', { path: '/two/plan.md' })
      .on('GET /session/two/spec', new Refusal(404));
    await h.sync.selectSession('two');
    await settle();
    // The old answer comes last, when the documents of chat two are already in the store, and must
    // not overwrite them.
    late.resolve({ path: '/old/plan.md' });
    await settle();
    expect(useIxa.getState()).toMatchObject({ plan: { path: '/two/plan.md', sessionID: 'two' }, spec: null });
  });

  it('a language-server question is taken before routing and is no plan trigger', async () => {
    const h = await opened();
    h.sync.onGlobalEvent(frame('yarrik.lsp.install.asked', { sessionID: S, server: 'gopls' }));
    h.sync.onGlobalEvent(frame('session.idle', { sessionID: S }));
    expect(h.lspAsked).toHaveBeenCalledTimes(2);
    // The first event ended at lspAsked; the second was refused there and went on to routing.
    expect(h.lspAsked.mock.results.map((result) => result.value)).toEqual([true, false]);
  });
});
