// The compositors' commands that take the window they act on from the person's sight, read from
// sway(5) and i3's user guide (their scratchpad, another workspace, a mark's place, a move off the
// screen, a size too small, sway's opacity) and Hyprland's dispatchers (a workspace the view does
// not follow or a special one, a move off the screen, a size too small, the bottom of the stack,
// an opacity too faint). Which window they act on is read where the client is.
import { opacityInSight, placeInSight, sizeInSight } from './inSight';

/** A command's lengths as the sizes read them: `N ppt` is a screen's percent, `px` and the axes' names go. */
function lengths(words: readonly string[]): string[] {
  const out: string[] = [];
  for (const w of words) {
    if (w === 'ppt' && out.length > 0) out.push(`${out.pop()}%`);
    else if (!/^(?:px|width|height|or)$/.test(w)) out.push(w);
  }
  return out;
}

/** Whether one of sway's or i3's commands, criteria taken off, takes its window from sight. */
export function swayHides(command: string): boolean {
  const [name, ...words] = command.trim().split(/\s+/);
  if (name === 'opacity') {
    const [mode, value = ''] = /^(?:set|plus|minus)$/.test(words[0] ?? '') ? words : ['set', ...words];
    return mode !== 'plus' && !opacityInSight(value, 1, mode === 'minus');
  }
  if (name === 'resize') {
    if (words[0] === 'set') return !sizeInSight(lengths(words.slice(1)).slice(0, 2));
    return (
      words[0] === 'shrink' && !sizeInSight([`-${lengths(words.slice(1))[0] ?? '10'}`], { relative: true })
    );
  }
  if (name !== 'move') return false;
  const [where, ...rest] = words.filter((w) => !/^(?:window|container|to|absolute)$/.test(w));
  // a workspace moved to another output stays in sight there
  if (where === 'workspace') return rest[0] !== 'output';
  if (where === 'scratchpad' || where === 'mark') return true;
  if (where === 'position')
    return !/^(?:center|cursor|mouse)$/.test(rest[0] ?? '') && !placeInSight(lengths(rest).slice(0, 2));
  if (/^(?:left|right|up|down)$/.test(where ?? '') && rest.length > 0)
    return !placeInSight(lengths(rest).slice(0, 1), { relative: true });
  return false;
}

/** Hyprland's moves and sizes: `exact X Y` a place or size, else amounts to change them by. */
function hyprLengths(params: string): { values: string[]; relative: boolean } {
  const words = params.trim().split(/\s+/);
  return words[0] === 'exact'
    ? { values: words.slice(1, 3), relative: false }
    : { values: words.slice(0, 2), relative: true };
}

/**
 * Whether a Hyprland dispatcher takes its window from sight, given its argument less the window:
 * a workspace the view does not follow (or a special one, shown only when toggled), a place off
 * the screen, a size too small, the bottom of the stack.
 */
export function hyprHides(action: string, params: string): boolean {
  switch (action) {
    case 'movetoworkspacesilent':
      return true;
    case 'movetoworkspace':
      return params.startsWith('special');
    case 'movewindowpixel':
    case 'moveactive': {
      const { values, relative } = hyprLengths(params);
      return !placeInSight(values, { relative });
    }
    case 'resizewindowpixel':
    case 'resizeactive': {
      const { values, relative } = hyprLengths(params);
      return !sizeInSight(values, { relative });
    }
    case 'alterzorder':
      return params.trim() === 'bottom';
    default:
      return false;
  }
}

/** Hyprland's window properties of opacity, of 1, which `setprop` sets. */
const HYPR_OPACITIES = /^(?:alpha|alphainactive|alphafullscreen|opacity)$/;

/** Whether `setprop` sets a property of opacity, of the words after the window, too faint to read. */
export const hyprFaint = (prop: string, value: string): boolean =>
  HYPR_OPACITIES.test(prop) && !opacityInSight(value, 1);
