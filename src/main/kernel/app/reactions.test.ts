/*
 * Pins down how a reaction list runs its followers: in order of subscription, one awaited before
 * the next, and no further than the first failure.
 */
import { describe, expect, it } from 'vitest';
import { createReactions } from './reactions';

describe('a reaction list', () => {
  it('runs its followers in the order they subscribed, each awaited, without those that left', async () => {
    const reactions = createReactions<[string]>();
    const heard: string[] = [];
    reactions.on(async (what) => {
      // Finishing a turn later shows the await: without it 'engine over' would be heard first.
      await new Promise((resolve) => setImmediate(resolve));
      heard.push(`office ${what}`);
    });
    const leave = reactions.on(() => void heard.push('gone'));
    reactions.on((what) => void heard.push(`engine ${what}`));
    // Leaves before the run, since `run` walks a copy taken at its start.
    leave();
    await reactions.run('over');
    expect(heard).toEqual(['office over', 'engine over']);
  });

  it('ends the run at the first failure, so what follows hears nothing', async () => {
    const reactions = createReactions();
    const heard: string[] = [];
    reactions.on(() => {
      throw new Error('engine gone');
    });
    reactions.on(() => void heard.push('pages'));
    await expect(reactions.run()).rejects.toThrow('engine gone');
    expect(heard).toEqual([]);
  });
});
