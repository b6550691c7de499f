import { describe, expect, it, vi } from 'vitest';
import { createPageEvents } from '.';

// The page's emitter: what a sender hands is what its listeners hear, for as long as they listen;
// its names and details are fixed by the compiler.

describe('the page emitter', () => {
  it('carries a sender’s detail to its listeners until each unsubscribes', () => {
    const events = createPageEvents();
    const heard: string[] = [];
    const sentinel: string[] = [];
    const stop = events.on('ixa:composer.insert', (text) => heard.push(text));
    events.on('ixa:composer.insert', (text) => sentinel.push(text));
    events.on('ixa:composer.prefill', (text) => heard.push(`prefill ${text}`));
    events.emit('ixa:composer.insert', 'first');
    stop();
    events.emit('ixa:composer.insert', 'second');
    expect(heard).toEqual(['first']);
    expect(sentinel).toEqual(['first', 'second']);
  });

  it('hears an event without detail, and keeps an event from no listener when another throws', () => {
    const events = createPageEvents();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const opened = vi.fn();
    events.on('ixa:git.branches', () => {
      throw new Error('broken');
    });
    events.on('ixa:git.branches', opened);
    events.emit('ixa:git.branches');
    expect(opened).toHaveBeenCalledOnce();
    expect(logged.mock.calls[0]?.[0]).toBe('ixa: a listener of ixa:git.branches failed:');
    logged.mockRestore();
  });

  it('lets a listener unsubscribe while the event is being delivered, the others still hearing it', () => {
    const events = createPageEvents();
    const heard: string[] = [];
    const stop = events.on('ixa:composer.open', (control) => {
      heard.push(`once ${control}`);
      stop();
    });
    events.on('ixa:composer.open', (control) => heard.push(control));
    events.emit('ixa:composer.open', 'skills');
    events.emit('ixa:composer.open', 'effort');
    expect(heard).toEqual(['once skills', 'skills', 'effort']);
  });

  it('refuses an unknown name and a detail its listeners do not read', () => {
    const events = createPageEvents();
    const probe = () => {
      // @ts-expect-error a name no one declared
      events.emit('ixa:composer.send', 'text');
      // @ts-expect-error a text event without its text
      events.emit('ixa:composer.prefill');
      // @ts-expect-error a number for a text
      events.emit('ixa:composer.insert', 7);
      // @ts-expect-error a control the composer does not have
      events.emit('ixa:composer.open', 'history');
      // @ts-expect-error a dictation event of no known type
      events.emit('ixa:composer.voice', { type: 'partial', said: '' });
      // @ts-expect-error a detail for an event sent without one
      events.emit('ixa:security.open', 'now');
      // @ts-expect-error a listener of an undeclared name
      events.on('ixa:composer.quote', () => {});
      // @ts-expect-error a listener that reads a detail of another shape
      events.on('ixa:composer.clearIf', (draft: { text: string }) => draft);
    };
    expect(probe).toBeTypeOf('function');
  });
});
