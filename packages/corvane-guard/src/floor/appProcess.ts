// The application's processes as the stop checks meet them.

/** A process of the application as a pattern meets it: its name and a command line it runs with. */
export interface AppProcess {
  name: string;
  line: string;
}
