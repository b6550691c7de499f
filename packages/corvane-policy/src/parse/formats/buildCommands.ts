// The commands the build tools' own files name, by each tool's manual: go generate's directives,
// ninja's rules, meson's run_command calls, MSBuild's Exec tasks. Each is handed on as the tool
// runs it, a shell line or a program's words; what a form does not tell is marked unread.

/** A file's commands: shell lines, program words, and whether one is given what is not read. */
export interface FileCommands {
  lines: string[];
  argvs: string[][];
  unread: boolean;
}

const GENERATE = /^\/\/go:generate[ \t]+(.*)$/gm;
const PACKAGE = /^package[ \t]+(\w+)/m;

/**
 * go generate's directives of a Go file: each `//go:generate` line at a line's start, its `$GOFILE`,
 * `$GOLINE`, `$GOPACKAGE` and `$DOLLAR` filled in, a `-command` alias's words put in place of its
 * name where a later directive starts with it.
 */
export function goGenerateLines(text: string, file: string): string[] {
  const aliases = new Map<string, string>();
  const pkg = PACKAGE.exec(text)?.[1] ?? '';
  const lines: string[] = [];
  for (const m of text.matchAll(GENERATE)) {
    const line = text.slice(0, m.index).split('\n').length;
    const filled = m[1]!
      .trimEnd()
      .replace(/\$(?:GOFILE\b|\{GOFILE\})/g, file)
      .replace(/\$(?:GOLINE\b|\{GOLINE\})/g, String(line))
      .replace(/\$(?:GOPACKAGE\b|\{GOPACKAGE\})/g, pkg)
      .replace(/\$(?:DOLLAR\b|\{DOLLAR\})/g, "'$'");
    const alias = /^-command[ \t]+(\S+)[ \t]+(.+)$/.exec(filled);
    if (alias) {
      aliases.set(alias[1]!, alias[2]!);
      continue;
    }
    const [head = ''] = filled.split(/[ \t]/, 1);
    const own = aliases.get(head);
    lines.push(own === undefined ? filled : own + filled.slice(head.length));
  }
  return lines;
}

const MOST_EXPANSION = 8;

/** A ninja text's value with its variables filled in: `$$`, `$ ` and `$:` as themselves. */
function ninjaValue(value: string, bindings: ReadonlyMap<string, string>, depth = 0): string {
  return value.replace(/\$(\$|[ :]|\{([\w.-]+)\}|([\w-]+))/g, (_, one: string, braced, bare) => {
    if (one === '$' || one === ' ' || one === ':') return one;
    const name = (braced ?? bare) as string;
    const bound = bindings.get(name);
    // a variable ninja fills from the edge ($in, $out), or one not bound, stands as a plain word
    if (bound === undefined || depth >= MOST_EXPANSION) return name;
    return ninjaValue(bound, bindings, depth + 1);
  });
}

/** A ninja file's commands of its rules, every rule's as any may be the one built; the files it includes. */
export function ninjaCommands(text: string): { lines: string[]; includes: string[] } {
  const joined = text.replace(/\$\r?\n[ \t]*/g, '');
  const bindings = new Map<string, string>();
  const commands: string[] = [];
  const includes: string[] = [];
  for (const raw of joined.split(/\r?\n/)) {
    if (/^\s*#/.test(raw)) continue;
    const include = /^(?:include|subninja)[ \t]+(.+?)\s*$/.exec(raw);
    if (include) includes.push(ninjaValue(include[1]!, bindings));
    const binding = /^([ \t]*)([\w.-]+)[ \t]*=[ \t]*(.*)$/.exec(raw);
    if (!binding) continue;
    if (binding[2] === 'command') commands.push(binding[3]!);
    else if (binding[1] === '') bindings.set(binding[2]!, binding[3]!);
  }
  return { lines: commands.map((c) => ninjaValue(c, bindings)), includes };
}

const XML_ENTITIES: Readonly<Record<string, string>> = {
  quot: '"',
  apos: "'",
  amp: '&',
  lt: '<',
  gt: '>',
};

const xmlText = (v: string): string =>
  v.replace(/&(?:#x([0-9a-f]+)|#(\d+)|(\w+));/gi, (whole, hex, dec, name) => {
    if (hex) return String.fromCodePoint(Number.parseInt(hex, 16));
    if (dec) return String.fromCodePoint(Number.parseInt(dec, 10));
    return XML_ENTITIES[name as string] ?? whole;
  });

const EXEC = /<Exec\b[^>]*?\bCommand\s*=\s*("([^"]*)"|'([^']*)')/g;
// tasks whose code is written in the project file, and targets another file brings in
const MSBUILD_UNREAD = /\bTaskFactory\s*=|<Import\b[^>]*\bProject\s*=\s*["'](?!\$\(MSBuild)/;

/**
 * An MSBuild project's Exec commands, as the shell runs them: its properties and items (`$(Name)`,
 * `@(Name)`, `%(Name)`) stand as their names, which MSBuild fills in before the shell reads them.
 */
export function msbuildCommands(text: string): FileCommands {
  const lines = [...text.matchAll(EXEC)].map((m) =>
    xmlText(m[2] ?? m[3] ?? '').replace(/[$@%]\(([\w.-]+)[^)]*\)/g, '$1'),
  );
  return { lines, argvs: [], unread: MSBUILD_UNREAD.test(text) };
}
