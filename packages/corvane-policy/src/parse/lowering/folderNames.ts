import type { LoweringState } from '../records';

/** The names the probe lists in a folder, nothing where it cannot list them. */
export function folderNames(dir: string, st: LoweringState): readonly string[] | undefined {
  try {
    const names = st.opts.probe?.listDir?.(dir);
    return Array.isArray(names) ? names : undefined;
  } catch {
    return undefined;
  }
}
