/*
 * Reads the committed sample documents through readAsAgent and compares the text with the `.txt`
 * file kept beside each one, then checks where its pictures stand and what form they take. A
 * change in the wording of the output therefore needs the matching reference changed too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readAsAgent } from '../src/index';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`fixtures/${name}`, import.meta.url)));
/**
 * The trailing newline of the reference file is dropped, while the reading itself is compared
 * untrimmed.
 */
const reference = (name: string) =>
  readFileSync(new URL(`fixtures/${name}.txt`, import.meta.url), 'utf8').trimEnd();

describe('what an agent reads of each kind of document', () => {
  it.each<[string, string[]]>([
    ['sample.docx', ['the document']],
    ['sample.xlsx', ['Sheet "Sales"']],
    ['sample.pptx', ['Slide 1']],
    ['sample.odt', ['the document']],
    ['sample.ods', []],
    ['sample.odp', ['Slide 2']],
    ['sample.rtf', []],
    ['sample.epub', ['Chapter 2']],
    ['sample.pdf', ['Page 1']],
    ['printed.pdf', ['Page 2']],
  ])('%s reads as its reference text, with its pictures where they stand', async (name, wheres) => {
    const reading = await readAsAgent(fixture(name), name);
    if ('error' in reading) throw new Error(reading.error);
    expect(reading.text).toBe(reference(name));
    // Order and count matter here: an empty list asserts that the document yields no pictures at
    // all.
    expect(reading.images.map((i) => i.where)).toEqual(wheres);
    for (const image of reading.images) {
      expect(image.url).toMatch(/^data:image\/png;base64,/);
      expect(image.width).toBeGreaterThanOrEqual(32);
    }
  });
});
