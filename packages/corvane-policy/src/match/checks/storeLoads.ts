// The statements and store commands that load code into a database server or open it to others:
// Redis's modules (native libraries) and functions loaded, the scripts it runs that the text does
// not show (a script's file, one named by its hash, a loaded function called), its users' rights
// changed; PostgreSQL's extensions other than those it trusts anyone to create, functions of a C
// library or an untrusted language, a library LOADed from a path, a COPY from or to a program the
// server runs; MySQL's plugins, components and functions of a library; SQLite's load_extension();
// DuckDB's extensions installed from a repository or a place the text names, or loaded from a path.
// The commands a Redis script the line shows calls are read as typed ones.

/** The server's contrib extensions PostgreSQL marks trusted: any role that may create in a database may install them. */
const TRUSTED_EXTENSIONS = new Set(
  'btree_gin btree_gist citext cube dict_int fuzzystrmatch hstore intarray isn lo ltree pg_trgm pgcrypto plpgsql seg tablefunc tcn tsm_system_rows tsm_system_time unaccent uuid-ossp'.split(
    ' ',
  ),
);

// an EVAL without its script, or with one the shell expands, runs a script the text does not show
const REDIS_LOADS =
  /^\s*(?:MODULE\s+(?:LOAD|LOADEX|UNLOAD)|FUNCTION\s+(?:LOAD|RESTORE)|ACL\s+(?:SETUSER|DELUSER|LOAD)|EVALSHA(?:_RO)?|FCALL(?:_RO)?)\b|^\s*EVAL(?:_RO)?(?:\s*$|\s+[^\n]*[$`])/im;
/** Each statement of a bare text that loads native code or code of an untrusted language. */
const LOADING_STATEMENTS = [
  // a function of a C library (its object file and symbol given as two strings) or an untrusted language
  /^\s*CREATE\s+(?:OR\s+REPLACE\s+)?(?:FUNCTION|PROCEDURE)\b[\s\S]*?(?:\bLANGUAGE\s+(?:C|pl\w*u)\b|\bAS\s*''\s*,\s*'')/i,
  /^\s*CREATE\s+(?:OR\s+REPLACE\s+)?(?:TRUSTED\s+)?(?:PROCEDURAL\s+)?LANGUAGE\b/i,
  // a COPY from or to a program runs it in the server's shell (psql's \copy runs it here, read as
  // the shell command it is)
  /^\s*COPY\b[\s\S]*?\b(?:FROM|TO)\s+PROGRAM\b/i,
  // MySQL's plugins, components and library functions
  /^\s*INSTALL\s+(?:PLUGIN|COMPONENT)\b/i,
  /^\s*CREATE\s+(?:OR\s+REPLACE\s+)?(?:AGGREGATE\s+)?FUNCTION\b[\s\S]*?\bSONAME\b/i,
  // DuckDB's extensions from a repository other than its own
  /^\s*(?:FORCE\s+)?INSTALL\s+[\s\S]*?\bFROM\s+(?!core\b|core_nightly\b)/i,
];
/** SQLite's function that loads a library, wherever a statement calls it. */
const SQL_LOADER = /\bload_extension\s*\(/i;
const EXTENSION_NAMES = /\bCREATE\s+EXTENSION\s+(?:IF\s+NOT\s+EXISTS\s+)?("[^"]*"|[\w-]+)/gi;
/** A library or extension named by a path or an address in a LOAD or INSTALL statement of the raw text. */
const LOADED_PATH = /\b(?:LOAD|INSTALL)\s+(?!DATA\b|XML\b|INDEX\b)(['"])[^'"]*[/\\][^'"]*\1/i;

/** Whether a text's statements or store commands load code into the server or open its access; `b` is its bare form. */
export function loadsCode(sql: string, b: string): boolean {
  if (REDIS_LOADS.test(b) || SQL_LOADER.test(b)) return true;
  const statements = b.split(';');
  if (statements.some((s) => LOADING_STATEMENTS.some((form) => form.test(s)))) return true;
  // names and paths are literals, emptied in the bare text: they are read from the raw one
  if (statements.some((s) => /^\s*CREATE\s+EXTENSION\b/i.test(s))) {
    for (const [, name] of sql.matchAll(EXTENSION_NAMES))
      if (!TRUSTED_EXTENSIONS.has(name!.replace(/^"|"$/g, '').toLowerCase())) return true;
  }
  return statements.some((s) => /^\s*(?:LOAD|(?:FORCE\s+)?INSTALL)\b/i.test(s)) && LOADED_PATH.test(sql);
}

const SCRIPT_CALL = /\bredis\.p?call\s*\(\s*(["'])([\w.|-]+)\1(?:\s*,\s*(["'])([\w.|-]+)\3)?/gi;

/** The commands a Lua script calls through redis.call and redis.pcall, each with its first word, one a line. */
export function scriptCalls(script: string): string[] {
  return [...script.matchAll(SCRIPT_CALL)].map((m) => (m[4] === undefined ? m[2]! : `${m[2]} ${m[4]}`));
}
