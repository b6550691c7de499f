// A string as a long-lived cache keeps it. The engine makes a string cut from a longer one (a match,
// a slice) point into that one rather than copy it, so a cut kept in a cache holds the whole text it
// came from (a tool's whole output) in memory for as long as it is kept. A copy of its own holds
// only itself; short strings are copied by the engine anyway.
export const keptString = (value: string): string => (value.length < 13 ? value : ` ${value}`.slice(1));
