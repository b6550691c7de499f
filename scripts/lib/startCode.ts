// The start code of the main window: the bytes of script it evaluates before its composer takes
// keys. That is its page's entry and the shell's chunk (the composer stands in it), with every chunk
// they import at their start; what they load later, on first use, is no start code. A build-output
// test holds it to its budget, read from the page build's manifest.

/** The manifest keys of the modules the first screen runs: the page, and the shell with the composer. */
export const FIRST_SCREEN = ['index.html', 'components/shell/Shell.tsx'] as const;

/** Bytes of start code the main window may evaluate before its composer takes keys: a ratchet, lowered as views leave the start. */
export const START_CODE_BUDGET = 1_562_554;

/** One entry of Vite's build manifest (`.vite/manifest.json`), as far as the start code reads it. */
export interface ManifestChunk {
  file: string;
  imports?: string[];
}

export interface StartCode {
  /** The script files, each once. */
  files: string[];
  bytes: number;
}

/** The first screen's script files and their bytes; `sizeOf` answers a built file's size. */
export function startCode(
  manifest: Readonly<Record<string, ManifestChunk>>,
  sizeOf: (file: string) => number,
): StartCode {
  const files = new Set<string>();
  const seen = new Set<string>();
  const todo: string[] = [...FIRST_SCREEN];
  for (let key = todo.pop(); key !== undefined; key = todo.pop()) {
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the page build's manifest has no ${key}`);
    if (chunk.file.endsWith('.js')) files.add(chunk.file);
    todo.push(...(chunk.imports ?? []));
  }
  const list = [...files].sort();
  return { files: list, bytes: list.reduce((sum, file) => sum + sizeOf(file), 0) };
}
