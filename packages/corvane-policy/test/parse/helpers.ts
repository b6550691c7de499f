import { type ParseOptions, parseCommand, type ScriptProbe, type SimpleCommand } from '../../src/parse';
import { yamlDocuments } from '../../src/yamlDocuments';

/**
 * A probe over an in-memory folder tree; it records every path it is asked for. `links` tells
 * where a path leads when it is a link.
 */
export function memoryProbe(
  files: Record<string, string>,
  links: Record<string, string> = {},
): ScriptProbe & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    realPath: (file) => links[file] ?? (files[file] === undefined ? undefined : file),
    listDir(dir) {
      const names = new Set<string>();
      for (const file of Object.keys(files))
        if (file.startsWith(`${dir}/`)) names.add(file.slice(dir.length + 1).split('/')[0]!);
      return names.size > 0 ? [...names] : undefined;
    },
    readText(file, limit) {
      asked.push(file);
      const text = files[file];
      if (text === undefined || new TextEncoder().encode(text).length > limit) return undefined;
      return text;
    },
    yamlDocuments,
  };
}

export const P: ParseOptions = { cwd: '/p', project: '/p', home: '/h', temps: ['/tmp'] };

/** The tokens of each command joined, with the reason after a bar when there is one. */
export function lines(line: string, opts: ParseOptions = P): string[] {
  return parseCommand(line, opts).commands.map((c) => show(c));
}

export function show(c: SimpleCommand): string {
  const text = c.tokens.join(' ');
  return c.opaque === undefined ? text : `${text} | ${c.opaque}`;
}

export function commands(line: string, opts: ParseOptions = P): SimpleCommand[] {
  return parseCommand(line, opts).commands;
}
