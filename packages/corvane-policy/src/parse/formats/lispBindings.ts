// The names clojure's and babashka's code binds, each with where its one value begins: `def` and
// `defonce`, and the symbols of let's binding vector and its kin (when-let, if-let, with-open ...).
// Any other binding of a name (a function's or a method's parameters, loop's, doseq's and for's
// names, a destructuring's, catch's, as->'s, a function's own name) or a second one leaves it with
// no value, as a name bound more than once is read in the other languages. The brackets are
// matched in one pass, so that reading a form's end costs nothing however deep the code nests.

/** A name with where its value begins, or nothing when it is bound otherwise or more than once. */
export type LispBindings = Map<string, number | undefined>;

/** The forms whose binding vector gives each symbol a value once. */
const LET_LIKE = new Set([
  'let',
  'let*',
  'when-let',
  'if-let',
  'when-some',
  'if-some',
  'when-first',
  'with-open',
]);
/** The forms whose binding vector's names take value after value. */
const LOOP_LIKE = new Set([
  'loop',
  'loop*',
  'doseq',
  'for',
  'dotimes',
  'binding',
  'with-redefs',
  'with-local-vars',
]);
/** The functions' forms, by how many items come before their parameters (the name, a multimethod's dispatch value). */
const FN_LIKE: ReadonlyMap<string, number> = new Map([
  ['fn', 0],
  ['fn*', 0],
  ['defn', 1],
  ['defn-', 1],
  ['defmacro', 1],
  ['defmethod', 2],
]);
/** The forms whose lists are methods, each a name, its parameters and its body. */
const METHOD_HOLDERS = new Set([
  'reify',
  'proxy',
  'deftype',
  'defrecord',
  'defprotocol',
  'definterface',
  'extend-type',
  'extend-protocol',
  'letfn',
]);
const SYMBOL = /^[A-Za-z_*+!?<>=-][\w*+!?<>=.'-]*$/;
const NAMES = /[A-Za-z_][\w?!*-]*/g;
const SPACE = /[\s,]/;
/** The reader's prefixes of a form: quote, syntax-quote, unquote, deref and dispatch. */
const PREFIX = /^['`~@#]$/;

interface Source {
  src: string;
  /** The index after the form an opening bracket or a string at an index begins. */
  ends: Map<number, number>;
}

/** Where each bracket and string ends, skipping comments and character literals. */
function formEnds(src: string): { ends: Map<number, number>; lists: number[] } {
  const ends = new Map<number, number>();
  const lists: number[] = [];
  const open: number[] = [];
  for (let i = 0; i < src.length; i++) {
    const c = src[i]!;
    if (c === ';') {
      const nl = src.indexOf('\n', i);
      i = nl < 0 ? src.length : nl;
    } else if (c === '\\') i++;
    else if (c === '"') {
      let j = i + 1;
      while (j < src.length && src[j] !== '"') j += src[j] === '\\' ? 2 : 1;
      ends.set(i, Math.min(j + 1, src.length));
      i = j;
    } else if (c === '(' || c === '[' || c === '{') {
      open.push(i);
      if (c === '(') lists.push(i);
    } else if (c === ')' || c === ']' || c === '}') {
      const from = open.pop();
      if (from !== undefined) ends.set(from, i + 1);
    }
  }
  for (const from of open) ends.set(from, src.length);
  return { ends, lists };
}

/** The end of the form at `at`: a string's or a bracket's, after any reader prefix, or an atom's. */
function formEnd(s: Source, at: number): number {
  let i = at;
  while (PREFIX.test(s.src[i] ?? '')) i++;
  const known = s.ends.get(i);
  if (known !== undefined) return known;
  let j = i;
  while (j < s.src.length && !SPACE.test(s.src[j]!) && !'()[]{}";'.includes(s.src[j]!))
    j += s.src[j] === '\\' ? 2 : 1;
  return Math.max(j, i + 1);
}

/** The items of the bracketed form at `open`, each as where it begins and ends; metadata (`^:dynamic`) and discarded forms left out. */
function itemsOf(s: Source, open: number): { from: number; to: number }[] {
  const close = (s.ends.get(open) ?? s.src.length) - 1;
  const items: { from: number; to: number }[] = [];
  for (let j = open + 1; j < close; ) {
    if (SPACE.test(s.src[j]!)) {
      j++;
      continue;
    }
    const meta = s.src[j] === '^';
    const discard = s.src.startsWith('#_', j);
    const to = Math.min(formEnd(s, meta ? j + 1 : discard ? j + 2 : j), close);
    if (!meta && !discard) items.push({ from: j, to });
    j = Math.max(to, j + 1);
  }
  return items;
}

export function lispBindings(src: string): LispBindings {
  const { ends, lists } = formEnds(src);
  const s: Source = { src, ends };
  const found: LispBindings = new Map();
  const bind = (name: string, at: number | undefined) => found.set(name, found.has(name) ? undefined : at);
  const rebind = (from: number, to: number) => {
    for (const name of src.slice(from, to).match(NAMES) ?? []) found.set(name, undefined);
  };
  const text = (item: { from: number; to: number }) => src.slice(item.from, item.to);
  /** A binding vector's pairs: a symbol given its value once where `once`, any other target's names bound otherwise. */
  const pairs = (open: number, once: boolean) => {
    for (const vectors = [open]; vectors.length > 0; ) {
      const items = itemsOf(s, vectors.pop()!);
      for (let k = 0; k < items.length; k += 2) {
        const target = items[k]!;
        const value = items[k + 1];
        // for's and doseq's :let binds as let does, their :when and :while test
        if (src[target.from] === ':') {
          if (text(target) === ':let' && value && src[value.from] === '[') vectors.push(value.from);
          continue;
        }
        if (once && SYMBOL.test(text(target))) bind(text(target), value?.from);
        else rebind(target.from, target.to);
      }
    }
  };
  /** A function's parameters after `skip` items: its one vector, or each arity's. */
  const params = (items: readonly { from: number; to: number }[], skip: number) => {
    for (const item of items.slice(skip)) {
      if (src[item.from] === '[') return rebind(item.from, item.to);
      if (src[item.from] === '(') {
        const first = itemsOf(s, item.from)[0];
        if (first && src[first.from] === '[') rebind(first.from, first.to);
      }
    }
  };
  for (const open of lists) {
    const [head, ...items] = itemsOf(s, open);
    if (head === undefined) continue;
    const name = text(head).replace(/^clojure\.core\//, '');
    const first = items[0];
    if (name === 'def' || name === 'defonce') {
      if (first && SYMBOL.test(text(first))) bind(text(first), items[1]?.from);
    } else if (LET_LIKE.has(name) || LOOP_LIKE.has(name)) {
      if (first && src[first.from] === '[') pairs(first.from, LET_LIKE.has(name));
    } else if (FN_LIKE.has(name)) {
      // a function's own name, which fn may go without, and its parameters
      const anonymous = name.startsWith('fn');
      const named = first !== undefined && (!anonymous || SYMBOL.test(text(first)));
      if (named) rebind(first.from, first.to);
      params(items, FN_LIKE.get(name)! + (anonymous && named ? 1 : 0));
    } else if (METHOD_HOLDERS.has(name)) {
      // the fields and the methods' names and parameters
      for (const item of items) {
        if (src[item.from] === '[' && name !== 'letfn') rebind(item.from, item.to);
        else if (src[item.from] === '[') for (const fn of itemsOf(s, item.from)) methodOf(fn);
        else if (src[item.from] === '(') methodOf(item);
      }
    } else if (name === 'catch' || name === 'as->') {
      if (items[1]) rebind(items[1].from, items[1].to);
    } else if (name.startsWith('def') && first) rebind(first.from, first.to);
  }
  function methodOf(item: { from: number; to: number }) {
    if (src[item.from] !== '(') return;
    const [own, ...rest] = itemsOf(s, item.from);
    if (own) rebind(own.from, own.to);
    params(rest, 0);
  }
  return found;
}
