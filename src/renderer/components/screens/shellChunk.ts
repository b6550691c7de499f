// The shell's chunk, asked for once: the screen switch shows it, and what the window loads after
// its first screen waits for it.

let shellChunk: Promise<typeof import('../shell/Shell')> | null = null;

export function loadShell(): Promise<typeof import('../shell/Shell')> {
  shellChunk ??= import('../shell/Shell');
  // Asked again the next time; a failure of the shown shell reaches its error boundary.
  shellChunk.catch(() => {
    shellChunk = null;
  });
  return shellChunk;
}
