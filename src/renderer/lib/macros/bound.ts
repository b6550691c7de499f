import type { MacroEntry, MacroPlace } from '#shared/records';

// Whether a macro is offered at a place: the same answers as the engine's binding rule, worked out
// from the one macro list, never by asking the engine per place.

const special = /[.+^${}()|[\]\\]/g;

/** Whether a wildcard pattern (`*` any run of characters, `?` one) matches the whole text. */
export function glob(pattern: string, text: string): boolean {
  const source = pattern.replace(special, '\\$&').replace(/\*/g, '.*').replace(/\?/g, '.');
  return new RegExp(`^${source}$`, 's').test(text);
}

/** Whether the macro is offered at the place. */
export function macroBoundTo(macro: Pick<MacroEntry, 'bindings'>, place: MacroPlace): boolean {
  const { alerts, services, kinds } = macro.bindings;
  const service = place.service ?? '';
  if (place.kind === 'alert' || place.kind === 'incident') {
    const name = place.name ?? '';
    return (
      (name !== '' && alerts.some((pattern) => glob(pattern, name))) ||
      (service !== '' && services.includes(service))
    );
  }
  return (
    kinds.includes(place.kind) && (services.length === 0 || service === '' || services.includes(service))
  );
}
