// The page library as the pages bundle it: what it carries and what it leaves to the main process.
import { describe, expect, it } from 'vitest';
import { pageBundle } from './bundle';

describe('the page bundle', () => {
  it('builds for the browser with no Node module, no evaluation, no guard block and no hash', async () => {
    const { metafile } = await pageBundle();
    const inputs = Object.keys(metafile.inputs);
    expect(inputs.filter((file) => /node_modules|^node:/.test(file))).toEqual([]);
    expect(inputs.filter((file) => /\/(evaluate|hash|wire|model)\//.test(file))).toEqual([]);
    expect(inputs.filter((file) => /(userReader|kubeconfig|legacy\/org)\.ts$/.test(file))).toEqual([]);
    expect(inputs.some((file) => file.includes('/parse/'))).toBe(true);
  });

  it('assembles the check index of every group at load, without the matcher', async () => {
    const { code, metafile } = await pageBundle();
    const inputs = Object.keys(metafile.inputs);
    expect(inputs.some((file) => file.endsWith('/match/checks/index.ts'))).toBe(true);
    expect(code).toContain(' defined twice');
    expect(inputs.filter((file) => /\/match\/(matcher|ruleIndex)\.ts$/.test(file))).toEqual([]);
  });
});
