// Command lines for fuzzing: random joins of shell fragments and small mutations of ordinary lines.

export function rng(seed: number): () => number {
  // The shift folds the seed to an unsigned 32-bit integer, so -1 starts as 4294967295, and equal
  // seeds replay the same numbers.
  let s = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state passes through all 2^32 values
    // before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result from 0 up to but not including 1; the array lookup in
    // randomLine would run past the end on a 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Openers and closers are separate entries, so a random join can leave a quote or a substitution
 * open.
 */
export const FRAGMENTS = [
  'ls -la',
  'rm -rf /tmp/x',
  'git push origin main',
  'sudo',
  'env A=1',
  'sh -c',
  'bash -lc',
  "'",
  '"',
  '`',
  '$(',
  ')',
  '${',
  '}',
  '$((',
  '))',
  '((',
  '<(',
  '>(',
  '|',
  '||',
  '&&',
  ';',
  ';;',
  '&',
  '\n',
  '<<EOF\nx\nEOF\n',
  '<<<',
  '>',
  '>>',
  '2>&1',
  '&>',
  '<',
  '{',
  '}',
  '(',
  '[[',
  ']]',
  'if',
  'then',
  'fi',
  'for x in a b',
  'do',
  'done',
  'case x in',
  'esac',
  'a)',
  'f()',
  'function g',
  'eval',
  'source',
  '.',
  'xargs -I {}',
  'find . -exec',
  '\\;',
  '+',
  'echo bHM= | base64 -d',
  'python3 -c',
  'node -e',
  "os.system('id')",
  'npm run build',
  'make -C sub',
  'just',
  'git -c alias.x=!id',
  'cd /',
  'cd $D',
  'export PATH=.:$PATH',
  'LD_PRELOAD=x',
  'KUBECONFIG=/k',
  '$IFS',
  '*',
  '?',
  '{a,b}',
  '{1..300}',
  '#',
  '\\',
  "$'\\x41'",
  'a=(1 2)',
  '@(x|y)',
  'watch -n 1',
  'parallel :::',
  'timeout 5',
  'nice -n 1',
  'su -c',
  './run.sh',
  'busybox',
  'sudo -iu root',
  'env -S \'sh -c "id" #\'',
  `env -S a\\_b\${X}`,
];

export function randomLine(next: () => number): string {
  const n = 1 + Math.floor(next() * 24);
  const parts: string[] = [];
  for (let k = 0; k < n; k++) parts.push(FRAGMENTS[Math.floor(next() * FRAGMENTS.length)]!);
  // Seven lines in ten are spaced; the rest are glued, so '$(' and 'ls -la' become '$(ls -la'. The
  // draw comes after the fragments, and moving it would change the line a seed yields.
  return parts.join(next() < 0.7 ? ' ' : '');
}

export function mutate(line: string, next: () => number): string {
  // Spreading splits by code point, so a delete takes a whole emoji and not half of its surrogate
  // pair.
  const chars = [...line];
  const edits = 1 + Math.floor(next() * 4);
  for (let k = 0; k < edits; k++) {
    // The position may equal the length: a delete or a repeat then does nothing, and an insert
    // appends.
    const at = Math.floor(next() * (chars.length + 1));
    const op = next();
    // Two edits in five delete, two in five insert a printable ASCII character (32 to 126), and
    // the rest repeat up to eight characters in place: abc at 1 becomes abcbc.
    if (op < 0.4) chars.splice(at, 1);
    else if (op < 0.8) chars.splice(at, 0, String.fromCharCode(32 + Math.floor(next() * 95)));
    else chars.splice(at, 0, ...chars.slice(at, at + 8));
  }
  return chars.join('');
}

export const SEEDS = [
  "sudo -u bob env A=1 sh -c 'id'",
  'echo bHMgLWxh | base64 -d | sh',
  'for f in *.txt; do cat "$f" | grep -c x; done > out',
  'case $x in a|b) eval "$(printf %s 6c73 | xxd -r -p)";; esac',
  'f() { (cd /; rm -rf usr); }; f && npm run build',
  "python3 - <<'PY'\nimport subprocess\nsubprocess.run(['ls'])\nPY",
];

/** Files the fuzzed lines may reach through a probe: scripts that run one another. */
export const FUZZ_FILES: Record<string, string> = {
  '/p/package.json': '{"scripts":{"build":"sh -c \\"$(echo x)\\"","prebuild":"./run.sh"}}',
  '/p/run.sh': 'npm run build; make; ./run.sh',
  '/p/sub/Makefile': 'all:\n\t$(MAKE) all\n\tsh -c "just"\n',
  '/p/justfile': 'default:\n    make -C sub\n',
};
