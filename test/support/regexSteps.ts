// A backtracking regular-expression machine that counts its steps, for tests of how a pattern's cost
// grows with its input. It walks a pattern the way a backtracking engine does (greedy and lazy
// repetition, alternatives in order, atomic look-arounds, a repetition that matched nothing ends), so
// a pattern whose count grows faster than its text would also grow so in the engine that runs it.
// Single characters are decided by the runtime's own engine, so classes, escapes, case folding and
// Unicode properties mean exactly what they mean there. Back-references are not supported.

/** `literal` is the character a literal atom stands for. */
type CharNode = { t: 'char'; test: number; literal?: string };
/**
 * The parsed pattern. Groups leave no node of their own, since only the extent of a match matters
 * here; an open-ended repetition has `max` Infinity.
 */
type Node =
  | CharNode
  | { t: 'seq'; items: Node[] }
  | { t: 'alt'; alts: Node[] }
  | { t: 'look'; ahead: boolean; negative: boolean; body: Node }
  | { t: 'repeat'; body: Node; min: number; max: number; lazy: boolean }
  | { t: 'assert'; kind: '^' | '$' | 'b' | 'B' };

/** One character test per distinct atom and flags, shared by every pattern. */
const TESTS: { regex: RegExp; low: Int8Array; high: Map<number, boolean> }[] = [];
const TEST_IDS = new Map<string, number>();

/**
 * Gives the index in `TESTS` of the test for one atom. Flags are part of the key because the same
 * atom under `i` accepts other characters.
 */
function charTest(source: string, flags: string): number {
  const key = `${flags}\u0000${source}`;
  let id = TEST_IDS.get(key);
  if (id === undefined) {
    id = TESTS.length;
    // The anchors make the atom take the whole one-character string. `low` starts as zeros, which
    // `passes` reads as "not asked yet"; codes from 0x500 up go to the map.
    TESTS.push({ regex: new RegExp(`^(?:${source})$`, flags), low: new Int8Array(0x500), high: new Map() });
    TEST_IDS.set(key, id);
  }
  return id;
}

/**
 * Asks the real engine at most once per test and code unit. In `low`, 1 is a remembered yes and -1
 * a remembered no, so a refusal is cached as well.
 */
function passes(id: number, code: number): boolean {
  const test = TESTS[id]!;
  if (code < 0x500) {
    const known = test.low[code]!;
    if (known !== 0) return known > 0;
    const yes = test.regex.test(String.fromCharCode(code));
    test.low[code] = yes ? 1 : -1;
    return yes;
  }
  let yes = test.high.get(code);
  if (yes === undefined) {
    yes = test.regex.test(String.fromCharCode(code));
    test.high.set(code, yes);
  }
  return yes;
}

function parse(source: string, flags: string): Node {
  return new Parser(source, flags).parse();
}

/**
 * Recursive descent over one shared cursor, `i`: every method starts at the first character of its
 * construct and leaves the cursor just past it.
 */
class Parser {
  private i = 0;
  constructor(
    private readonly p: string,
    private readonly flags: string,
  ) {}

  parse(): Node {
    const node = this.alternation();
    // `alternation` stops early only at a `)` that no group opened.
    if (this.i < this.p.length) throw new Error(`unexpected ${this.p[this.i]} at ${this.i} in ${this.p}`);
    return node;
  }

  private alternation(): Node {
    const alts = [this.sequence()];
    while (this.p[this.i] === '|') {
      this.i++;
      alts.push(this.sequence());
    }
    return alts.length === 1 ? alts[0]! : { t: 'alt', alts };
  }

  private sequence(): Node {
    const items: Node[] = [];
    while (this.i < this.p.length && this.p[this.i] !== '|' && this.p[this.i] !== ')') {
      const atom = this.atom();
      items.push(this.quantified(atom));
    }
    return items.length === 1 ? items[0]! : { t: 'seq', items };
  }

  /**
   * Wraps the atom just read if a quantifier follows. `{3}` gives 3 to 3, `{2,}` gives 2 to
   * Infinity, `{2,3}` gives 2 to 3.
   */
  private quantified(atom: Node): Node {
    const p = this.p;
    let min: number;
    let max: number;
    const ch = p[this.i];
    if (ch === '*') [min, max] = [0, Infinity];
    else if (ch === '+') [min, max] = [1, Infinity];
    else if (ch === '?') [min, max] = [0, 1];
    else if (ch === '{') {
      const m = /^\{(\d+)(?:(,)(\d*))?\}/.exec(p.slice(this.i));
      // A brace that opens no valid quantifier stays unread, so `sequence` takes it as the next
      // atom: `a{` matches the text "a{".
      if (!m) return atom;
      min = Number(m[1]);
      max = m[2] === undefined ? min : m[3] === '' ? Infinity : Number(m[3]);
      // Stops on the closing brace, because the shared step below passes the quantifier's last
      // character.
      this.i += m[0].length - 1;
    } else return atom;
    this.i++;
    const lazy = p[this.i] === '?';
    if (lazy) this.i++;
    if (atom.t === 'assert' || atom.t === 'look') return atom;
    return { t: 'repeat', body: atom, min, max, lazy };
  }

  private char(source: string, literal?: string): CharNode {
    const node: CharNode = { t: 'char', test: charTest(source, this.flags) };
    if (literal !== undefined) node.literal = literal;
    return node;
  }

  private atom(): Node {
    const p = this.p;
    const ch = p[this.i]!;
    if (ch === '(') return this.group();
    if (ch === '[') {
      const start = this.i;
      this.i++;
      // A backslash takes its next character along, so `\]` does not end the class.
      while (this.i < p.length && p[this.i] !== ']') this.i += p[this.i] === '\\' ? 2 : 1;
      this.i++;
      return this.char(p.slice(start, this.i));
    }
    if (ch === '^' || ch === '$') {
      this.i++;
      return { t: 'assert', kind: ch };
    }
    if (ch === '\\') return this.escape();
    this.i++;
    // A bare brace is a syntax error in a `u` expression, so the test gets it escaped while
    // `literal` keeps the plain character.
    return ch === '.' ? this.char('.') : this.char(ch.replace(/[{}]/, '\\$&'), ch);
  }

  private escape(): Node {
    const p = this.p;
    const next = p[this.i + 1]!;
    if (next === 'b' || next === 'B') {
      this.i += 2;
      return { t: 'assert', kind: next };
    }
    if (/[1-9k]/.test(next)) throw new Error(`back-references are not supported: ${p}`);
    // Two characters suffice for escapes such as `\d`; the longer forms below move the end, as
    // `\p{L}` does to just past its brace.
    let end = this.i + 2;
    if ((next === 'p' || next === 'P') && p[end] === '{') end = p.indexOf('}', end) + 1;
    else if (next === 'u' && p[end] === '{') end = p.indexOf('}', end) + 1;
    else if (next === 'u' && /^[0-9a-fA-F]{4}/.test(p.slice(end))) end += 4;
    else if (next === 'x' && /^[0-9a-fA-F]{2}/.test(p.slice(end))) end += 2;
    else if (next === 'c') end += 1;
    const source = p.slice(this.i, end);
    this.i = end;
    // Only an escaped punctuation mark stands for itself: `\.` has the literal "." while `\d` and
    // `\n` get none.
    return this.char(source, /^\\[^\w]$/.test(source) ? source[1] : undefined);
  }

  private group(): Node {
    const p = this.p;
    this.i++;
    let look: { ahead: boolean; negative: boolean } | undefined;
    if (p[this.i] === '?') {
      // Look-behinds must be tried before the named group, because `?<=` and `?<!` also begin with
      // `?<`.
      const rest = p.slice(this.i);
      if (rest.startsWith('?:')) this.i += 2;
      else if (rest.startsWith('?=') || rest.startsWith('?!')) {
        look = { ahead: true, negative: rest[1] === '!' };
        this.i += 2;
      } else if (rest.startsWith('?<=') || rest.startsWith('?<!')) {
        look = { ahead: false, negative: rest[2] === '!' };
        this.i += 3;
      } else if (rest.startsWith('?<')) this.i = p.indexOf('>', this.i) + 1;
      else throw new Error(`unsupported group at ${this.i} in ${p}`);
    }
    const body = this.alternation();
    if (p[this.i] !== ')') throw new Error(`unclosed group in ${p}`);
    this.i++;
    return look ? { t: 'look', ...look, body } : body;
  }
}

// The machine's program: one instruction a slot, operands beside it.
enum Op {
  Char,
  Split,
  Jmp,
  Assert,
  Look,
  Run,
  LoopInit,
  LoopHead,
  LoopNext,
  Match,
}

/**
 * Operands by instruction: Char has its test in `a`; Split tries `a` first and `b` later; Jmp goes
 * to `a`; Run has test, least and greatest count in `a`, `b`, `c`. For loops `a` is the count
 * register and `b` the round's start register, with the minimum in `c`; `d` is the maximum in a
 * LoopHead and the head's slot in a LoopNext.
 */
interface Instruction {
  op: Op;
  a: number;
  b: number;
  c: number;
  d: number;
  /** A loop head's way out. */
  out?: number;
  lazy?: boolean;
  kind?: '^' | '$' | 'b' | 'B';
  negative?: boolean;
  program?: Program;
}

interface Program {
  code: Instruction[];
  /** Reused between runs: the registers and the backtrack stack. */
  scratch?: number[];
  stack?: number[];
  /** Registers: per loop a count and the position its current round began at. */
  registers: number;
  /**
   * True for the body of a look-behind, which is matched leftwards from the current position.
   */
  backward: boolean;
}

/**
 * Emits code in the order it will run and fills in forward targets once the slots behind them are
 * known. Registers belong to one program, so a look-around's body numbers its own from zero.
 */
function compile(root: Node, backward: boolean): Program {
  const code: Instruction[] = [];
  const program: Program = { code, registers: 0, backward };
  const emit = (op: Op, a = 0, b = 0, c = 0, d = 0): Instruction => {
    const instruction = { op, a, b, c, d };
    code.push(instruction);
    return instruction;
  };
  const walk = (node: Node): void => {
    switch (node.t) {
      case 'char':
        emit(Op.Char, node.test);
        return;
      case 'seq':
        // Moving left, the machine meets the last item first, so `ab` in a look-behind is emitted
        // as b, then a.
        for (const item of backward ? [...node.items].reverse() : node.items) walk(item);
        return;
      case 'alt': {
        const jumps: Instruction[] = [];
        // Each alternative but the last gets a Split before it and a Jmp after it. `ab|a` becomes:
        // 0 Split to 1 or 4, 1 a, 2 b, 3 Jmp 5, 4 a.
        node.alts.forEach((alt, index) => {
          const last = index === node.alts.length - 1;
          const split = last ? undefined : emit(Op.Split);
          if (split) split.a = code.length;
          walk(alt);
          if (!last) jumps.push(emit(Op.Jmp));
          if (split) split.b = code.length;
        });
        for (const jump of jumps) jump.a = code.length;
        return;
      }
      case 'assert':
        emit(Op.Assert).kind = node.kind;
        return;
      case 'look': {
        const look = emit(Op.Look);
        // The direction is set by the look-around itself, so a look-ahead inside a look-behind
        // runs forwards again.
        look.program = compile(node.body, !node.ahead);
        look.negative = node.negative;
        return;
      }
      case 'repeat': {
        // A repeated single character needs no registers and only one backtrack entry, however
        // long the run.
        if (node.body.t === 'char') {
          const run = emit(Op.Run, node.body.test, node.min, node.max);
          run.lazy = node.lazy;
          return;
        }
        const count = program.registers++;
        const start = program.registers++;
        emit(Op.LoopInit, count);
        const head = emit(Op.LoopHead, count, start, node.min, node.max);
        head.lazy = node.lazy;
        walk(node.body);
        // The loop goes back to its head, not to LoopInit, which would reset the count. For
        // `(?:a|b)*c` the head is slot 1, this instruction slot 6 and the way out slot 7.
        emit(Op.LoopNext, count, start, node.min, code.indexOf(head));
        head.out = code.length;
        return;
      }
    }
  };
  walk(root);
  emit(Op.Match);
  return program;
}

/** Thrown when a run passes its step budget. */
export class StepBudgetExceeded extends Error {}

/**
 * One machine serves all start positions of a search and all look-arounds within them, so `budget`
 * limits their sum.
 */
interface Machine {
  text: string;
  steps: number;
  budget: number;
}

// Backtrack entries on one stack: a place to resume, a register to restore, or a single-character
// run that can give back a character (greedy) or take one more (lazy).
const RESUME = 0;
/**
 * Each entry is four numbers: kind, a slot or register, a position or old value, and an extra
 * count. Unused places hold 0, so that popping can take four every time.
 */
const RESTORE = 1;
const RUN_BACK = 2;

function isWord(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95
  );
}

function charAt(text: string, at: number, test: number): boolean {
  return at >= 0 && at < text.length && passes(test, text.charCodeAt(at));
}

/**
 * Runs the program from one position and returns where the match ends, or -1. For a backward
 * program that end lies at or left of `from`. Failure of an instruction resumes the newest
 * alternative on the stack.
 */
function execute(machine: Machine, program: Program, from: number): number {
  const { code, backward } = program;
  const text = machine.text;
  const n = text.length;
  const dir = backward ? -1 : 1;
  // Sharing these between runs works because a program never runs inside itself: the recursion
  // enters only a look-around's own program.
  program.scratch ??= new Array<number>(program.registers).fill(0);
  program.stack ??= [];
  const registers = program.scratch;
  const stack = program.stack;
  // A run that matched leaves its untried alternatives behind, and they must not be resumed from
  // another start position.
  stack.length = 0;
  const budget = machine.budget;
  let steps = machine.steps;
  let pc = 0;
  let pos = from;
  try {
    for (;;) {
      if (++steps > budget) throw new StepBudgetExceeded();
      const ins = code[pc]!;
      let ok = true;
      switch (ins.op) {
        case Op.Char:
          if (charAt(text, backward ? pos - 1 : pos, ins.a)) {
            pos += dir;
            pc++;
          } else ok = false;
          break;
        case Op.Split:
          stack.push(RESUME, ins.b, pos, 0);
          pc = ins.a;
          break;
        case Op.Jmp:
          pc = ins.a;
          break;
        case Op.Assert: {
          const kind = ins.kind!;
          // Both anchors hold only at the ends of the whole text.
          if (kind === '^') ok = pos === 0;
          else if (kind === '$') ok = pos === n;
          else {
            const before = pos > 0 && isWord(text.charCodeAt(pos - 1));
            const after = pos < n && isWord(text.charCodeAt(pos));
            ok = (before !== after) === (kind === 'b');
          }
          if (ok) pc++;
          break;
        }
        case Op.Look: {
          // The count is handed over and read back, so the inner run spends the same budget. Its
          // alternatives are not resumed after it returns, which makes the look-around atomic.
          machine.steps = steps;
          const found = execute(machine, ins.program!, pos) >= 0;
          steps = machine.steps;
          ok = found !== ins.negative;
          if (ok) pc++;
          break;
        }
        case Op.Run: {
          const { a: test, b: min, c: max } = ins;
          // A lazy run begins with its least count and a greedy one with all it can take; the
          // backtrack entry then adjusts that by one character at a time.
          const limit = ins.lazy ? min : max;
          let k = 0;
          while (k < limit && charAt(text, backward ? pos - 1 - k : pos + k, test)) k++;
          // Each character taken costs a step, so a long scan is not counted as one instruction.
          steps += k;
          if (k < min) {
            ok = false;
            break;
          }
          if (ins.lazy) {
            // Lazy stores the count it has, greedy the next shorter one to try. For `a{1,3}` on
            // "aaa", 3 are taken and 2 is stored.
            if (k < max) stack.push(RUN_BACK, pc, pos, k);
          } else if (k > min) stack.push(RUN_BACK, pc, pos, k - 1);
          pos += dir * k;
          pc++;
          break;
        }
        case Op.LoopInit:
          // An inner loop starts anew in each outer round; going back into an earlier round needs
          // the count it had then.
          stack.push(RESTORE, ins.a, registers[ins.a]!, 0);
          registers[ins.a] = 0;
          pc++;
          break;
        case Op.LoopHead: {
          const count = registers[ins.a]!;
          const out = ins.out!;
          // Rounds below the minimum are compulsory and leave no way out on the stack. Beyond it a
          // greedy loop stores the exit and goes on.
          if (count < ins.c || (!ins.lazy && count < ins.d)) {
            if (count >= ins.c) stack.push(RESUME, out, pos, 0);
            // Pushed after the exit, so backtracking restores the register before it reaches that
            // exit.
            stack.push(RESTORE, ins.b, registers[ins.b]!, 0);
            registers[ins.b] = pos;
            pc++;
          } else if (count >= ins.d) pc = out;
          else {
            // A lazy loop leaves first and stores its next round as a negative slot: head 4
            // becomes -5, read back as head -1 + 5 = 4 and body slot 5.
            stack.push(RESUME, -1 - pc, pos, 0);
            pc = out;
          }
          break;
        }
        case Op.LoopNext:
          // A round past the minimum that matched nothing ends the repetition here.
          if (registers[ins.a]! >= ins.c && registers[ins.b] === pos) {
            ok = false;
            break;
          }
          stack.push(RESTORE, ins.a, registers[ins.a]!, 0);
          registers[ins.a] = registers[ins.a]! + 1;
          pc = ins.d;
          break;
        case Op.Match:
          return pos;
      }
      if (ok) continue;
      let resumed = false;
      while (stack.length > 0) {
        // Undoing work counts too, so a pattern that mainly backtracks shows its cost.
        steps++;
        // The fields come off in the reverse of the order they were pushed.
        const extra = stack.pop()!;
        const third = stack.pop()!;
        const second = stack.pop()!;
        const kind = stack.pop()!;
        if (kind === RESTORE) {
          registers[second] = third;
          continue;
        }
        if (kind === RESUME) {
          pos = third;
          if (second < 0) {
            // A lazy loop's deferred round.
            const head = code[-1 - second]!;
            // The round that the lazy head put off starts now, so its start register is set here
            // as a greedy head does on entry.
            stack.push(RESTORE, head.b, registers[head.b]!, 0);
            registers[head.b] = pos;
            pc = -second;
          } else pc = second;
          resumed = true;
          break;
        }
        const run = code[second]!;
        if (run.lazy) {
          // For `a+?b` on "aab" the entry holds count 1; the character at 1 passes, the run grows
          // to 2 and b is then found at 2. A character that does not pass ends this run's growth,
          // and older entries are tried.
          if (!charAt(text, backward ? third - 1 - extra : third + extra, run.a)) continue;
          if (extra + 1 < run.c) stack.push(RUN_BACK, second, third, extra + 1);
          pos = third + dir * (extra + 1);
        } else {
          // Another shorter run is stored only while it would still meet the minimum.
          if (extra > run.b) stack.push(RUN_BACK, second, third, extra - 1);
          pos = third + dir * extra;
        }
        pc = second + 1;
        resumed = true;
        break;
      }
      if (!resumed) return -1;
    }
  } finally {
    // Written back on every way out, a throw included, so the caller's total has no gap.
    machine.steps = steps;
  }
}

export interface StepCount {
  steps: number;
  matches: number;
}

/**
 * Keeps programs by flags and source, so that measuring a pattern on several texts parses it once.
 */
const compiled = new Map<string, Program>();

/**
 * The steps of a global search of `text` as a replacement runs it: every start position in turn,
 * a match's end as the next start. Past `budget` steps it throws `StepBudgetExceeded`.
 */
export function countSteps(
  source: string,
  flags: string,
  text: string,
  budget = Number.POSITIVE_INFINITY,
): StepCount {
  // `g` and `y` are dropped because the search loop below does their work, and a cached test with
  // either would carry `lastIndex` from one call to the next.
  const own = flags.replace(/[gy]/g, '');
  const key = `${own}/${source}`;
  let program = compiled.get(key);
  if (!program) {
    program = compile(parse(source, own), false);
    compiled.set(key, program);
  }
  const machine: Machine = { text, steps: 0, budget };
  let matches = 0;
  let pos = 0;
  // The end of the text is a start position too, as an empty match can lie there.
  while (pos <= text.length) {
    const end = execute(machine, program, pos);
    if (end < 0) pos++;
    else {
      matches++;
      // An empty match moves on by one, or the search would stay at the same place for good.
      pos = end > pos ? end : pos + 1;
    }
  }
  return { steps: machine.steps, matches };
}

/** The leftmost match from `from`, as [start, end], or undefined: for checking the machine against the engine. */
export function firstMatch(source: string, flags: string, text: string): [number, number] | undefined {
  const program = compile(parse(source, flags.replace(/[gy]/g, '')), false);
  const machine: Machine = { text, steps: 0, budget: Number.POSITIVE_INFINITY };
  for (let pos = 0; pos <= text.length; pos++) {
    const end = execute(machine, program, pos);
    if (end >= 0) return [pos, end];
  }
  return undefined;
}

/** The first literal texts of a match, as far as the pattern spells them out (at most `limit`). */
export function literalPrefixes(source: string, flags: string, limit = 6): string[] {
  // Gives the possible opening texts of a node; an empty string means that the pattern does not
  // spell one out.
  const starts = (node: Node): string[] => {
    switch (node.t) {
      case 'char':
        return node.literal === undefined ? [''] : [node.literal];
      case 'alt':
        return node.alts.flatMap(starts);
      case 'repeat':
        return node.min > 0 ? starts(node.body) : [''];
      case 'seq': {
        // What leads up to the first literal is passed over: the runs test it on their own.
        let heads = [''];
        for (const item of node.items) {
          if (item.t === 'assert' || item.t === 'look') continue;
          const next = starts(item);
          // For `[a-z][a-z0-9]*://` the class and the repetition are skipped and the result is
          // "://", a text inside the match and not at its start.
          if (heads.every((head) => head === '') && next.every((tail) => tail === '')) continue;
          const whole = item.t === 'char' && item.literal !== undefined;
          heads = heads.flatMap((head) => next.map((tail) => head + tail)).slice(0, limit);
          // Text may be added only after a plain literal. `(?:ab|a)c` therefore gives "ab" and "a"
          // and stops before c.
          if (!whole) break;
        }
        return heads;
      }
      default:
        return [''];
    }
  };
  return [...new Set(starts(parse(source, flags.replace(/[gy]/g, ''))).filter(Boolean))].slice(0, limit);
}

/**
 * Order is preference: a class that takes several of these is sampled by the first, so `\d` gives
 * "1" and `[a-z]` gives "a".
 */
const SAMPLE_CHARS = 'aA1 .-_/:=@а"\'x,;Я\t\n#?&+*%<>[]{}()|~!^$`\\';

/** A character the test passes, preferring the atom's own literal. */
function sampleChar(node: CharNode): string {
  if (node.literal !== undefined) return node.literal;
  for (const ch of SAMPLE_CHARS) if (passes(node.test, ch.charCodeAt(0))) return ch;
  for (let code = 0x20; code < 0x500; code++) if (passes(node.test, code)) return String.fromCharCode(code);
  // Nothing below 0x500 passed, so the atom adds no text to the sample.
  return '';
}

/**
 * Texts that follow the pattern from its start: a character each class takes, each repetition its
 * least count, each of the first alternatives. At most `limit` texts of at most `length` characters.
 */
export function sampleTexts(source: string, flags: string, limit = 3, length = 60): string[] {
  const samples = (node: Node): string[] => {
    switch (node.t) {
      case 'char':
        return [sampleChar(node)];
      case 'alt':
        return node.alts.flatMap(samples).slice(0, limit);
      case 'repeat': {
        const body = samples(node.body);
        // The count is capped before repeating, so a huge minimum builds no huge string.
        // `[a-z]{2,3}` gives "aa", and a minimum of 0 gives nothing.
        return body.map((text) => text.repeat(Math.min(node.min, length)).slice(0, length));
      }
      case 'seq': {
        let heads = [''];
        for (const item of node.items) {
          const next = samples(item);
          // Every text so far is joined with every sample of the item, then cut to `limit`, which
          // keeps the combinations from multiplying along the sequence.
          heads = heads.flatMap((head) => next.map((tail) => (head + tail).slice(0, length))).slice(0, limit);
          if (heads.every((head) => head.length >= length)) break;
        }
        return heads;
      }
      default:
        // Assertions and look-arounds add no text and are not checked, so a sample need not
        // satisfy them.
        return [''];
    }
  };
  return [...new Set(samples(parse(source, flags.replace(/[gy]/g, ''))))].filter(Boolean);
}
