// The shell's chunk, asked for once: the screen switch shows it, and what the window loads after
// its first screen waits for it. The main window's boot asks for the shell's kits (the terminal
// tabs, the macros window, the decision cards' titles): they are provided as the chunk arrives,
// before the shell first draws, and taken back when the boot stops them.

type ShellModule = typeof import('../shell/Shell');

let shellChunk: Promise<ShellModule> | null = null;
let loaded: ShellModule | null = null;
let kits: { stop?: () => void } | null = null;

export function loadShell(): Promise<ShellModule> {
  shellChunk ??= import('../shell/Shell').then((module) => {
    if (kits && !kits.stop) kits.stop = module.provideShellKits();
    loaded = module;
    return module;
  });
  // Asked again the next time; a failure of the shown shell reaches its error boundary.
  shellChunk.catch(() => {
    shellChunk = null;
  });
  return shellChunk;
}

/** The shell's module once its chunk is in; null before. */
export function loadedShell(): ShellModule | null {
  return loaded;
}

/** The shell's kits, provided once its chunk is in (at once when it already is); answers their stop. */
export function startShellKits(): () => void {
  const own: { stop?: () => void } = {};
  kits = own;
  void shellChunk?.then((module) => {
    if (kits === own && !own.stop) own.stop = module.provideShellKits();
  });
  return () => {
    own.stop?.();
    if (kits === own) kits = null;
  };
}
