/*
 * Checks the loader and the component kept in module state. The tests depend on their order: the
 * first needs a module that has been given no loader yet, and the second provides one that then
 * stays in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { type CodeEditor, loadCodeEditor, loadedCodeEditor, provideCodeEditor } from '.';

// The window's one code editor component, loaded through the loader its boot hands in.

describe('the code editor component', () => {
  it('says so when asked for before the window handed in its loader, and loads nothing', async () => {
    await expect(loadCodeEditor()).rejects.toThrow('no code editor in this window');
    expect(loadedCodeEditor()).toBeUndefined();
  });

  it('is loaded once, through the loader handed in, for every surface that asks', async () => {
    const component = { editor: {} } as unknown as CodeEditor;
    const load = vi.fn(async () => component);
    provideCodeEditor(load);
    // Both calls start before the loader settles, so the second has to share the promise in
    // flight.
    const [first, second] = await Promise.all([loadCodeEditor(), loadCodeEditor()]);
    expect(first).toBe(component);
    expect(second).toBe(component);
    expect(loadedCodeEditor()).toBe(component);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
