import { provideService, service, type TerminalKit, TerminalsService } from '../../store/services';

// The terminal (its widget library near 400 KB) is no part of the window's first screen: its chunk
// comes on first use, when the drawer opens or a command, the Files pane or a code block asks for a
// tab. Until then the tabs' service answers for a window without tabs, and an action asks for the
// chunk, which provides the real service before the action runs; once it is in, calls go straight
// to it.

type KitChunk = typeof import('./kit');

let chunk: Promise<KitChunk> | null = null;
let loaded: KitChunk | null = null;
let live: { stop?: () => void } | null = null;

const provideReal = (kit: KitChunk) => {
  if (live && !live.stop) live.stop = kit.provideTerminals();
};

/** The terminal's chunk, asked for once; a failed load is asked again the next time. */
export function loadTerminalKit(): Promise<KitChunk> {
  chunk ??= import('./kit').then((kit) => {
    loaded = kit;
    provideReal(kit);
    return kit;
  });
  chunk.catch(() => {
    chunk = null;
  });
  return chunk;
}

/** Runs `act` with the terminal's chunk: at once when it is in, else once it has come. */
export function withTerminalKit(act: (kit: KitChunk) => void): void {
  if (loaded) act(loaded);
  else void loadTerminalKit().then(act);
}

/** The terminal tabs' service, standing in for the real one until its chunk comes; answers its stop. */
export function provideTerminalsOnUse(): () => void {
  const own: { stop?: () => void } = {};
  live = own;
  const later = (act: (kit: TerminalKit) => void) => withTerminalKit(() => act(service(TerminalsService)));
  const stand = provideService(TerminalsService, {
    ...TerminalsService.missing,
    add: (folder) => later((kit) => kit.add(folder)),
    ensure: (folder) => later((kit) => kit.ensure(folder)),
    run: (cwd, command, name) => later((kit) => kit.run(cwd, command, name)),
    showFind: () => later((kit) => kit.showFind()),
  });
  if (loaded) provideReal(loaded);
  return () => {
    stand();
    own.stop?.();
    if (live === own) live = null;
  };
}
