// The application's processes as the stop checks meet them.

/** A process of the application as a pattern meets it: its name and a command line it runs with. */
export interface AppProcess {
  name: string;
  line: string;
  /** The file names of the program it runs where they are not its name's: a path to one of them meets it. */
  programs?: readonly string[];
}

/** The file names node's program goes by: a checkout runs the main process and the engine under it. */
export const NODE_PROGRAMS: readonly string[] = ['node', 'nodejs'];

/** Processes by the names of their programs in a folder, as the kernel keeps a name: its first 15 bytes. */
export const processesIn = (folder: string, names: readonly string[]): AppProcess[] =>
  names.map((name) => ({ name: name.slice(0, 15), line: `${folder}/${name}` }));
