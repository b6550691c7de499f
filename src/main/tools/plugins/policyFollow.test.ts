/*
 * Drives the policy follower through successive looks and checks which calls it makes and in what
 * order. The tests change the shared block map between looks, and each callback appends a line to
 * one log.
 */
import { describe, expect, it } from 'vitest';
import type { PluginBlock } from '#shared/plugins/records';
import { followPluginPolicy } from './policyFollow';

// The follower over a store whose blocks the test sets, recording what it does.
function fixture(ids: string[]) {
  // Read afresh through blockOf, so a test sets or deletes an entry and then calls follow again.
  const blocks = new Map<string, PluginBlock>();
  const done: string[] = [];
  const follow = followPluginPolicy({
    ids: () => ids,
    blockOf: (id) => blocks.get(id),
    dropServed: (id) => done.push(`drop ${id}`),
    pluginStateChanged: (id) => done.push(`state ${id}`),
    audit: (action, id, detail) => done.push(`${action} ${id} ${JSON.stringify(detail)}`),
    changed: () => done.push('changed'),
  });
  return { blocks, done, follow };
}

describe('the plugin policy follower', () => {
  it('stops what is closed at the first look without journaling it, then journals each new closing', () => {
    const { blocks, done, follow } = fixture(['acme.a', 'acme.b']);
    blocks.set('acme.a', { kind: 'deny' });
    follow();
    // splice(0) returns the log and empties it, so the next expectation sees only the following
    // look.
    expect(done.splice(0)).toEqual(['drop acme.a', 'state acme.a', 'changed']);
    blocks.set('acme.b', { kind: 'permission', detail: 'files.write' });
    follow();
    expect(done.splice(0)).toEqual([
      'drop acme.b',
      'policy acme.b {"block":{"kind":"permission","detail":"files.write"}}',
      'state acme.b',
      'changed',
    ]);
  });

  it('makes an opened plugin anew without dropping or journaling anything, and leaves the unchanged alone', () => {
    const { blocks, done, follow } = fixture(['acme.a', 'acme.b']);
    blocks.set('acme.a', { kind: 'deny' });
    blocks.set('acme.b', { kind: 'deny' });
    follow();
    done.splice(0);
    // acme.b stays blocked throughout and adds no line, since only a difference from the previous
    // look counts.
    blocks.delete('acme.a');
    follow();
    expect(done.splice(0)).toEqual(['state acme.a', 'changed']);
    follow();
    expect(done).toEqual(['changed']);
  });

  // The first look reports a change only if it closed something; later looks report one even when
  // nothing differs.
  it('tells no window at a first look that closes nothing, and every window at each later look', () => {
    const { done, follow } = fixture(['acme.a']);
    follow();
    expect(done.splice(0)).toEqual([]);
    follow();
    expect(done).toEqual(['changed']);
  });
});
