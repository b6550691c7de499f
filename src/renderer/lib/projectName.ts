/** The last folder of a project's directory: how the pages name a project. */
export function projectName(dir: string | undefined): string | undefined {
  return dir?.split(/[/\\]/).filter(Boolean).at(-1);
}
