// A container client that an exec runs inside a container. With the daemon's socket bound in, as
// a client in a container reaches a daemon, it asks this machine's daemon, which takes its binds'
// sources as this machine's paths (the line's `~` already expanded by the shell here): it is read
// as a call made here. Any other command an exec runs stays in the container.
import { CLIS, type ContainerCall, execCommand } from '../containerCalls';
import { contextWith } from '../records';
import { unwrap, unwrappedContext } from '../wrappers';
import type { ProgramCall } from './call';

/** Lowers the container client an exec call runs, with the wrappers before it in the container. */
export function execedClient(call: ProgramCall, client: ContainerCall | undefined): void {
  const inner = client && execCommand(client);
  if (!inner?.length) return;
  const { argv, cx, st, lower } = call;
  // the command is the call's last words
  const words = argv.slice(argv.length - inner.length);
  const u = unwrap(words, cx.env, lower.optionFiles(cx, st));
  if (u.program === undefined || !CLIS.has(u.program)) return;
  const within = { ...u, via: [call.name, ...u.via] };
  // the container's working folder is none of this machine's: a relative path there is untold
  const there = contextWith(cx, { cwd: undefined, maybe: undefined });
  lower.runUnwrapped(within, words, cx, unwrappedContext(there, within, st.opts.home), st, {
    ...call.input,
    main: false,
  });
}
