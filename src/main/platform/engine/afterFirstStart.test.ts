import { describe, expect, it } from 'vitest';
import { afterFirstStart } from './afterFirstStart';

/** A first start that ends when `end` is called, as the manager's does once its state is told. */
function firstStart() {
  let end = () => {};
  const over = new Promise<void>((resolve) => {
    end = resolve;
  });
  return { engine: { firstStartOver: () => over }, end };
}

describe('work held until the engine first started', () => {
  it('runs after what the start queued for the next turn (its state pushed to the windows)', async () => {
    const { engine, end } = firstStart();
    const order: string[] = [];
    afterFirstStart(
      engine,
      () => false,
      () => order.push('work'),
    );
    await Promise.resolve();
    expect(order).toEqual([]);
    end();
    setImmediate(() => order.push('push'));
    await new Promise((resolve) => setImmediate(() => setImmediate(resolve)));
    expect(order).toEqual(['push', 'work']);
  });

  it('does not run once the application is quitting', async () => {
    const { engine, end } = firstStart();
    let quitting = false;
    let ran = false;
    afterFirstStart(
      engine,
      () => quitting,
      () => {
        ran = true;
      },
    );
    end();
    quitting = true;
    await new Promise((resolve) => setImmediate(() => setImmediate(resolve)));
    expect(ran).toBe(false);
  });
});
