import { type KeyEventLike, type KeymapPlatform, type Keystroke, matches, parseKeystroke } from './keystroke';
import { type KeymapId, PRESETS, SCOPE_ORDER, type Scope } from './presets';

export interface Binding {
  command: string;
  key: Keystroke;
  /** Absent for a global binding. */
  when?: Scope;
}

/** Which scopes hold for one key event; a scope left out does not. */
export type KeyContext = { readonly [S in Scope]?: boolean };
export const NO_CONTEXT: KeyContext = Object.freeze({});

function buildBindings(id: KeymapId, platform: KeymapPlatform): readonly Binding[] {
  return Object.entries(PRESETS[id][platform]).map(([command, entry]) =>
    typeof entry === 'string'
      ? { command, key: parseKeystroke(entry) }
      : { command, key: parseKeystroke(entry.key), when: entry.when },
  );
}

const BINDINGS = new Map<string, readonly Binding[]>();

/** Every binding of a preset on a platform, in table order. */
export function bindingsOf(id: KeymapId, platform: KeymapPlatform): readonly Binding[] {
  const name = `${id}:${platform}`;
  let bindings = BINDINGS.get(name);
  if (!bindings) {
    bindings = buildBindings(id, platform);
    BINDINGS.set(name, bindings);
  }
  return bindings;
}

function bindingFor(id: KeymapId, platform: KeymapPlatform, command: string): Binding | undefined {
  return bindingsOf(id, platform).find((binding) => binding.command === command);
}

export function keystrokeFor(id: KeymapId, platform: KeymapPlatform, command: string): Keystroke | undefined {
  return bindingFor(id, platform, command)?.key;
}

export function scopeOf(id: KeymapId, platform: KeymapPlatform, command: string): Scope | undefined {
  return bindingFor(id, platform, command)?.when;
}

/**
 * The binding a key event hits: only the first scope that holds is searched, then the global
 * bindings, which therefore work inside every scope.
 */
export function resolveBinding(
  event: KeyEventLike,
  id: KeymapId,
  platform: KeymapPlatform,
  context: KeyContext = NO_CONTEXT,
): Binding | undefined {
  const bindings = bindingsOf(id, platform);
  const scope = SCOPE_ORDER.find((name) => context[name]);
  if (scope) {
    const scoped = bindings.find((binding) => binding.when === scope && matches(event, binding.key));
    if (scoped) return scoped;
  }
  return bindings.find((binding) => binding.when === undefined && matches(event, binding.key));
}

export function resolve(
  event: KeyEventLike,
  id: KeymapId,
  platform: KeymapPlatform,
  context: KeyContext = NO_CONTEXT,
): string | undefined {
  return resolveBinding(event, id, platform, context)?.command;
}

export function doubleTapCommand(id: KeymapId, platform: KeymapPlatform, code: string): string | undefined {
  return bindingsOf(id, platform).find((binding) => binding.key.double && binding.key.code === code)?.command;
}
