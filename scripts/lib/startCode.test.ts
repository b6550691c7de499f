/*
 * Checks which scripts count toward the first screen and what they weigh, using a small hand-made
 * manifest and size table. The walk follows static imports from the page and the shell. The editor
 * is reachable through dynamicImports alone, so its 3,000,000 bytes would show at once if that
 * link were followed.
 */
import { describe, expect, it } from 'vitest';
import { type ManifestChunk, startCode } from './startCode';

// The page, the shell it loads first, a chunk both import, the editor the shell loads on first use
// (a dynamic import), and the page's style sheet.
const MANIFEST: Record<string, ManifestChunk & { dynamicImports?: string[] }> = {
  'index.html': { file: 'assets/main-1.js', imports: ['_common-2.js'] },
  'components/shell/Shell.tsx': {
    file: 'assets/Shell-3.js',
    imports: ['_common-2.js', '_frame-4.js'],
    dynamicImports: ['components/editor/Editor.tsx'],
  },
  '_common-2.js': { file: 'assets/common-2.js' },
  '_frame-4.js': { file: 'assets/frame-4.js', imports: ['_common-2.js', 'style.css'] },
  'style.css': { file: 'assets/style-5.css' },
  'components/editor/Editor.tsx': { file: 'assets/Editor-6.js' },
};

const SIZES: Record<string, number> = {
  'assets/main-1.js': 100,
  'assets/common-2.js': 5_000,
  'assets/Shell-3.js': 2_000,
  'assets/frame-4.js': 300,
  'assets/style-5.css': 9_000,
  'assets/Editor-6.js': 3_000_000,
};

describe('the start code', () => {
  it('counts each script the first screen imports at its start once, and nothing it loads on first use', () => {
    // The shared chunk is reached from the page, the shell and the frame, yet listed once.
    const code = startCode(MANIFEST, (file) => SIZES[file]!);
    expect(code.files).toEqual([
      'assets/Shell-3.js',
      'assets/common-2.js',
      'assets/frame-4.js',
      'assets/main-1.js',
    ]);
    // 2,000 + 5,000 + 300 + 100; the 9,000 bytes of the style sheet stay out, since its file does
    // not end in .js.
    expect(code.bytes).toBe(7_400);
  });

  it('refuses a manifest without the first screen, rather than counting nothing', () => {
    expect(() => startCode({ 'index.html': MANIFEST['index.html']! }, () => 1)).toThrow(
      /components\/shell\/Shell\.tsx/,
    );
  });
});
