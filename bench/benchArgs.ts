// A bench's command line read as the benches take it: options with a value and flags taken out
// of the arguments wherever they stand, the words left (the rounds, the lines) read by the bench.

/** Takes `name` and its value out of `args`; nothing where it is not given, and `usage` thrown where its value is missing. */
export function takeOption(args: string[], name: string, usage: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args.splice(at, 2)[1];
  if (value === undefined) throw new Error(usage);
  return value;
}

/** Takes the flag `name` out of `args`, answering whether it was given. */
export function takeFlag(args: string[], name: string): boolean {
  const at = args.indexOf(name);
  if (at >= 0) args.splice(at, 1);
  return at >= 0;
}
