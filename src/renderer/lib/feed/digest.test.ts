/*
 * Covers the digests of a part, a model and a drawn page, and the rules a model has to keep.
 * Models are not written by hand: events from the fixture are folded through the real reducer, so
 * these cases also depend on how it orders and closes messages. Only the broken orders are made by
 * hand, by spreading a good model and replacing its `order`.
 */
import { describe, expect, it } from 'vitest';
import { checkVm, domDigest, partDigest, vmDigest } from './digest';
import { ev } from './events.fixture';
import { initialVM, reduceEvent, withRevert } from './reducer';
import type { FeedVM } from './types';

/**
 * Folds from a fresh initial model on each call, so no case sees another's messages.
 */
const foldAll = (events: readonly unknown[]) => events.reduce<FeedVM>(reduceEvent, initialVM());

describe('digests', () => {
  it('digests a long text to its length and tail, and a tool error to its first 60 characters', () => {
    // The ending is 39 characters long, so the text has 139 in all and its 40-character tail takes
    // in one `x` as well.
    const text = `${'x'.repeat(100)}the last forty characters of the text!!`;
    expect(partDigest({ kind: 'text', id: 'p', text })).toEqual({
      kind: 'text',
      id: 'p',
      textLen: text.length,
      tail: text.slice(-40),
    });
    const error = 'e'.repeat(200);
    expect(
      partDigest({ kind: 'tool', callId: 'c', name: 'bash', status: 'error', error, output: '' }),
    ).toEqual({
      kind: 'tool',
      id: 'c',
      name: 'bash',
      status: 'error',
      error: 'e'.repeat(60),
    });
  });

  it('lists what the feed draws, before the rewind point, with the agent’s model', () => {
    // `m4` is the rewind point and is left out together with anything after it. `m2` holds nothing
    // but a step start, which draws nothing, so it is missing from the expected list too.
    const vm = withRevert(
      foldAll([
        ev.user('m1'),
        ev.text('m1', 'p1', 'q'),
        ev.assistant('m2', { routedModelID: 'r' }),
        ev.part('m2', 's', { type: 'step-start' }),
        ev.assistant('m3', { autoPickModelID: 'auto', routedModelID: 'r' }),
        ev.text('m3', 'p3', 'answer'),
        ev.user('m4'),
        ev.status('busy'),
      ]),
      'm4',
    );
    // `m3` carries both model ids and the automatically picked one wins, so 'auto' is expected and
    // not 'r'. The busy event shows up as the status 'running'.
    expect(vmDigest(vm)).toEqual({
      status: 'running',
      revertFrom: 'm4',
      messages: [
        { id: 'm1', role: 'user', parts: [{ kind: 'text', id: 'p1', textLen: 1, tail: 'q' }] },
        {
          id: 'm3',
          role: 'assistant',
          model: 'auto',
          parts: [{ kind: 'text', id: 'p3', textLen: 6, tail: 'answer' }],
        },
      ],
    });
  });

  it('reads what the page drew from the hooks the message views set', () => {
    const root = document.createElement('div');
    // The second message has neither a role nor parts, which must give an empty role and an empty
    // list instead of dropping the message. A part without `data-part-id` gets no `id` key.
    root.innerHTML = `
      <div data-msg-id="m1" data-role="assistant">
        <div data-part="tool" data-part-id="t" data-status="error" data-interrupted="1">bash</div>
        <div data-part="text">hello</div>
      </div>
      <div data-msg-id="m2"></div>`;
    expect(domDigest(root)).toEqual([
      {
        id: 'm1',
        role: 'assistant',
        parts: [
          { kind: 'tool', id: 't', status: 'error', interrupted: true, text: 'bash' },
          { kind: 'text', text: 'hello' },
        ],
      },
      { id: 'm2', role: '', parts: [] },
    ]);
  });
});

describe('invariants', () => {
  // Shared by the cases below, which derive new models from it and leave it as it is.
  const running = foldAll([
    ev.assistant('a1'),
    ev.tool('a1', 't1', 'bash', { status: 'running' }),
    ev.status('busy'),
  ]);

  it('finds nothing wrong in a running session with a running call', () => {
    expect(checkVm(running)).toEqual([]);
  });

  it('warns of a call still running once the session is idle', () => {
    // The idle event ends the session but leaves the call's own status at 'running', which is the
    // mismatch being looked for. `pid` is the part's id `t1`, not its call id `call_t1`.
    expect(checkVm(reduceEvent(running, ev.idle()))).toEqual([
      {
        code: 'vm.running-after-idle',
        severity: 'warn',
        message:
          'bash still running in a done session (the feed shows it interrupted; an event was likely lost)',
        mid: 'a1',
        pid: 't1',
      },
    ]);
  });

  it('reports a message listed twice once, and its parts as doubled when it is visited again', () => {
    // The first problem comes from comparing sizes, one distinct id against two listed. The second
    // comes from walking `a1` again and meeting `t1` a second time.
    const doubled = { ...running, order: ['a1', 'a1'] };
    expect(checkVm(doubled).map((problem) => problem.code)).toEqual([
      'vm.duplicate-message',
      'vm.duplicate-part',
    ]);
  });

  it('reports an id of the order without a message', () => {
    expect(checkVm({ ...running, order: ['a1', 'gone'] })).toEqual([
      {
        code: 'vm.order-dangling',
        severity: 'error',
        message: 'order names gone, messages has no such entry',
        mid: 'gone',
      },
    ]);
  });
});
