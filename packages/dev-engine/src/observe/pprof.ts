import { statSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import protobuf from 'protobufjs/light.js';
import type { Frame, ProfileKind, ProfileUnit, ReadProfile, TreeNode } from './profileFormat';
import { sumUp } from './profileFormat';

// Reads a profile in the pprof format, as continuous-profiling servers and Go's profiler hand it
// out: samples of stacks of locations, each location one or more functions (the inlined ones
// first), every name an index into a table of strings. The result is the same call tree over a
// table of frames as a profile recorded here, costed by one of the profile's sample types.

const repeated = (type: string, id: number, packed = false) => ({
  rule: 'repeated',
  type,
  id,
  ...(packed ? { options: { packed: true } } : {}),
});

const SCHEMA = {
  nested: {
    Profile: {
      fields: {
        sampleType: repeated('ValueType', 1),
        sample: repeated('Sample', 2),
        mapping: repeated('Mapping', 3),
        location: repeated('Location', 4),
        function: repeated('Function', 5),
        stringTable: repeated('string', 6),
        timeNanos: { type: 'int64', id: 9 },
        durationNanos: { type: 'int64', id: 10 },
        periodType: { type: 'ValueType', id: 11 },
        period: { type: 'int64', id: 12 },
        defaultSampleType: { type: 'int64', id: 14 },
      },
    },
    ValueType: { fields: { type: { type: 'int64', id: 1 }, unit: { type: 'int64', id: 2 } } },
    Sample: {
      fields: { locationId: repeated('uint64', 1, true), value: repeated('int64', 2, true) },
    },
    Mapping: { fields: { id: { type: 'uint64', id: 1 }, filename: { type: 'int64', id: 5 } } },
    Location: {
      fields: {
        id: { type: 'uint64', id: 1 },
        mappingId: { type: 'uint64', id: 2 },
        address: { type: 'uint64', id: 3 },
        line: repeated('Line', 4),
      },
    },
    Line: { fields: { functionId: { type: 'uint64', id: 1 }, line: { type: 'int64', id: 2 } } },
    Function: {
      fields: {
        id: { type: 'uint64', id: 1 },
        name: { type: 'int64', id: 2 },
        filename: { type: 'int64', id: 4 },
        startLine: { type: 'int64', id: 5 },
      },
    },
    // A continuous-profiling server's question for the merged profile of a selection over a span.
    SelectMergeProfileRequest: {
      fields: {
        profileTypeID: { type: 'string', id: 1 },
        labelSelector: { type: 'string', id: 2 },
        start: { type: 'int64', id: 3 },
        end: { type: 'int64', id: 4 },
      },
    },
  },
};

/** The pprof message types and the merge question; the tests build profiles with them too. */
export const pprofTypes = protobuf.Root.fromJSON(SCHEMA as protobuf.INamespace);

interface ValueType {
  type: number;
  unit: number;
}
interface Decoded {
  sampleType: ValueType[];
  sample: { locationId: number[]; value: number[] }[];
  mapping: { id: number; filename: number }[];
  location: {
    id: number;
    mappingId: number;
    address: number;
    line: { functionId: number; line: number }[];
  }[];
  function: { id: number; name: number; filename: number; startLine: number }[];
  stringTable: string[];
  defaultSampleType: number;
}

/** Which of a profile's sample types to cost it by: its type and unit names, as a query named them. */
export interface SampleChoice {
  type?: string;
  unit?: string;
}

const GZIP = [0x1f, 0x8b];

/** A size limit as a person reads it. */
export const sizeText = (bytes: number): string =>
  bytes >= 2 ** 20 ? `${Math.round(bytes / 2 ** 20)} MB` : `${bytes} bytes`;

function unpacked(bytes: Uint8Array, maxBytes: number): Uint8Array {
  if (bytes[0] !== GZIP[0] || bytes[1] !== GZIP[1]) return bytes;
  try {
    return gunzipSync(bytes, { maxOutputLength: maxBytes });
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE')
      throw new Error(`the profile is larger than ${sizeText(maxBytes)} unpacked`);
    throw new Error('the profile is truncated: its compressed data ends early');
  }
}

/** What the chosen sample type measures, in the words of the profiles' records. */
function kindAndUnit(type: string, unit: string): { kind: ProfileKind; raw_unit: ProfileUnit } {
  const raw_unit: ProfileUnit =
    unit === 'nanoseconds'
      ? 'nanoseconds'
      : unit === 'bytes'
        ? 'bytes'
        : /objects$/.test(type)
          ? 'objects'
          : 'count';
  const kind: ProfileKind = /^wall/.test(type)
    ? 'wall'
    : /^alloc/.test(type)
      ? 'alloc'
      : /^inuse|^space|^heap/.test(type) || raw_unit === 'bytes'
        ? 'heap'
        : 'cpu';
  return { kind, raw_unit };
}

/** A source file as the production host names it, taken as the project's own when a tail of its path is a file here. */
function placeOf(file: string, cwd: string): { file?: string; module?: string; own: boolean } {
  if (file === '') return { own: false };
  const parts = file.replace(/\\/g, '/').split('/');
  const packageAt = parts.lastIndexOf('node_modules');
  if (packageAt >= 0) {
    const name = parts[packageAt + 1]?.startsWith('@')
      ? `${parts[packageAt + 1]}/${parts[packageAt + 2]}`
      : parts[packageAt + 1];
    return { own: false, file, ...(name ? { module: name } : {}) };
  }
  const named = parts.filter((p) => p !== '' && p !== '.');
  if (!named.includes('..'))
    for (let i = 0; i < named.length; i += 1) {
      const tail = named.slice(i).join('/');
      try {
        if (statSync(join(cwd, tail)).isFile()) return { own: true, file: tail };
      } catch {}
    }
  return { own: false, file };
}

/** A pprof profile's bytes (gzipped or not) as a call tree; a damaged or empty one says so. */
export function readPprof(
  bytes: Uint8Array,
  cwd: string,
  choice: SampleChoice,
  maxBytes: number,
): ReadProfile {
  let profile: Decoded;
  try {
    const type = pprofTypes.lookupType('Profile');
    profile = type.toObject(type.decode(unpacked(bytes, maxBytes)), {
      longs: Number,
      arrays: true,
      defaults: true,
    }) as Decoded;
  } catch (error) {
    if ((error as Error).message.startsWith('the profile is')) throw error;
    throw new Error('the profile is truncated or not in the pprof format');
  }
  const text = (index: number) => profile.stringTable[index] ?? '';
  const types = profile.sampleType.map((t) => ({ type: text(t.type), unit: text(t.unit) }));
  if (types.length === 0) throw new Error('the profile names no sample type');
  const wanted = types.findIndex(
    (t) => (!choice.type || t.type === choice.type) && (!choice.unit || t.unit === choice.unit),
  );
  const byDefault = types.findIndex((t) => t.type === text(profile.defaultSampleType));
  const column =
    wanted >= 0 ? wanted : byDefault >= 0 && profile.defaultSampleType ? byDefault : types.length - 1;
  const chosen = types[column] as { type: string; unit: string };

  const frames: Frame[] = [];
  const frameIndex = new Map<string, number>();
  const frameOf = (name: string, file: string, line: number): number => {
    const key = `${name}\u0000${file}\u0000${line}`;
    const known = frameIndex.get(key);
    if (known !== undefined) return known;
    const place = placeOf(file, cwd);
    frames.push({ name: name || '(anonymous)', ...place, ...(line > 0 ? { line } : {}) });
    frameIndex.set(key, frames.length - 1);
    return frames.length - 1;
  };
  const functions = new Map(profile.function.map((f) => [f.id, f]));
  const mappings = new Map(profile.mapping.map((m) => [m.id, text(m.filename)]));
  // Each location's frames from the caller down: pprof lists a location's inlined functions first.
  const stacks = new Map<number, number[]>();
  for (const location of profile.location) {
    const own = location.line
      .map((line) => {
        const fn = functions.get(line.functionId);
        if (!fn) throw new Error('the profile is damaged: a location names a function it does not hold');
        return frameOf(text(fn.name), text(fn.filename), fn.startLine > 0 ? fn.startLine : line.line);
      })
      .reverse();
    if (own.length === 0) {
      const module = mappings.get(location.mappingId);
      own.push(frameOf(`0x${location.address.toString(16)}`, module ?? '', 0));
    }
    stacks.set(location.id, own);
  }

  const tree: TreeNode = { f: -1, v: 0, s: 0, c: [] };
  const children = new Map<TreeNode, Map<number, TreeNode>>();
  const childOf = (node: TreeNode, f: number): TreeNode => {
    let byFrame = children.get(node);
    if (!byFrame) {
      byFrame = new Map();
      children.set(node, byFrame);
    }
    let child = byFrame.get(f);
    if (!child) {
      child = { f, v: 0, s: 0, c: [] };
      byFrame.set(f, child);
      node.c.push(child);
    }
    return child;
  };
  let samples = 0;
  for (const sample of profile.sample) {
    const value = sample.value[column] ?? 0;
    if (!(value > 0)) continue;
    samples += 1;
    let node = tree;
    // The first location is the leaf.
    for (let i = sample.locationId.length - 1; i >= 0; i -= 1) {
      const stack = stacks.get(sample.locationId[i] as number);
      if (!stack) throw new Error('the profile is damaged: a sample names a location it does not hold');
      for (const f of stack) node = childOf(node, f);
    }
    node.s += value;
  }
  if (samples === 0) throw new Error(`the profile holds no ${chosen.type} samples`);
  sumUp(tree);
  return { ...kindAndUnit(chosen.type, chosen.unit), frames, tree, total: tree.v, samples };
}
