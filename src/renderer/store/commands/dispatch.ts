import { useEffect } from 'react';
import {
  DoubleTap,
  doubleTapCommand,
  type KeyContext,
  type KeyEventLike,
  keystrokeFor,
  matches,
  NAV_COMMANDS,
  resolveBinding,
  safeInTerminal,
  safeWhileTyping,
} from '../../lib/keymap';
import { dialogOpen } from '../../lib/layers/dialogs';
import { composing } from '../../lib/layers/keys';
import { useIxa } from '..';
import { haltAgent } from '../agentSwitch';
import { searchOpen } from '../search';
import { viewScopesHeld } from './contributed';
import { platform } from './keyLabel';
import { isCommandId, runCommand } from './registry';

// Key presses to commands: where the focus is decides the scope, text fields keep the keys that edit
// text, and while a dialog is up no command runs from a key. The emergency-stop key is the exception:
// it works in every window, whatever has the focus or is open.

export const TERMINAL_SCOPE_ATTR = 'data-ixa-terminal';
/** Marks a terminal tab's surface, whose widget's own input is a shell's, not a text field's. */
export const TERMINAL_SURFACE_ATTR = 'data-terminal-view';
export const CODE_SCOPE_ATTR = 'data-ixa-code';

const within = (target: EventTarget | null, attribute: string) =>
  target instanceof Element && target.closest(`[${attribute}]`) !== null;

/** An input, a text area or editable content: the composer, search boxes, the terminal's and the editor's input. */
export function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable
  );
}

function contextOf(event: KeyboardEvent): KeyContext {
  return {
    terminal: within(event.target, TERMINAL_SCOPE_ATTR),
    editor: within(event.target, CODE_SCOPE_ATTR),
    ...viewScopesHeld(useIxa.getState().view),
  };
}

/** The command a key event would run right now, or none. */
export function commandFor(event: KeyboardEvent): string | undefined {
  const binding = resolveBinding(event, useIxa.getState().keymap, platform(), contextOf(event));
  if (!binding) return undefined;
  // A scoped binding is exempt: its scope already says where the focus is.
  if (!binding.when && isTyping(event.target)) {
    const safe = within(event.target, TERMINAL_SURFACE_ATTR) ? safeInTerminal : safeWhileTyping;
    if (!safe(binding.key)) return undefined;
  }
  return binding.command;
}

const isNav = (command: string) => (NAV_COMMANDS as readonly string[]).includes(command);
const searchBlocks = (command: string) => searchOpen() && !command.startsWith('search.');

function run(command: string): void {
  if (isCommandId(command)) runCommand(command);
}

/** The main window's key listeners; answers the function that removes them all. */
export function startKeymapShortcuts(): () => void {
  const tap = new DoubleTap();

  // The back and forward keys are taken before the terminal or the code editor can swallow them.
  const onNavKey = (event: KeyboardEvent) => {
    if (composing(event) || event.repeat || dialogOpen() || searchOpen()) return;
    const command = commandFor(event);
    if (!command || !isNav(command)) return;
    event.preventDefault();
    event.stopPropagation();
    run(command);
  };

  // Fed on every press; only the running of the command is held back.
  const onTapDown = (event: KeyboardEvent) => {
    if (!tap.down(event, performance.now())) return;
    if (composing(event) || dialogOpen()) return;
    const { keymap } = useIxa.getState();
    const command = doubleTapCommand(keymap, platform(), 'Shift');
    if (command && !searchBlocks(command)) run(command);
  };
  const onTapUp = (event: KeyboardEvent) => tap.up(event, performance.now());
  // A press of the pointer ends any tap under way: the Shift was held for the click.
  const onBlur = () => tap.reset();

  // Commands run after the focused element had the key, so an element that takes a key itself wins.
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || composing(event) || dialogOpen()) return;
    const command = commandFor(event);
    if (!command || command === 'agent.kill' || isNav(command) || searchBlocks(command)) return;
    event.preventDefault();
    run(command);
  };

  window.addEventListener('keydown', onNavKey, true);
  window.addEventListener('keydown', onTapDown, true);
  window.addEventListener('keyup', onTapUp, true);
  window.addEventListener('blur', onBlur);
  window.addEventListener('pointerdown', onBlur, true);
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('keydown', onNavKey, true);
    window.removeEventListener('keydown', onTapDown, true);
    window.removeEventListener('keyup', onTapUp, true);
    window.removeEventListener('blur', onBlur);
    window.removeEventListener('pointerdown', onBlur, true);
    window.removeEventListener('keydown', onKey);
  };
}

/** Mounted once, by the main window's shell. */
export function useKeymapShortcuts(): void {
  useEffect(() => startKeymapShortcuts(), []);
}

/** Whether a press is the emergency-stop key: one of this page's own, or one a guest page passed on. */
export function isKillKey(event: KeyEventLike): boolean {
  if (event.repeat) return false;
  const stroke = keystrokeFor(useIxa.getState().keymap, platform(), 'agent.kill');
  return stroke !== undefined && matches(event, stroke);
}

/**
 * A press a guest page passed on (its own frame's keys never reach this page): it halts the agent when
 * it is the emergency-stop key. Every other key stays the guest's, and the press is untrusted data.
 */
export function haltOnGuestKey(press: unknown): void {
  if (typeof press !== 'object' || press === null) return;
  const { code, metaKey, ctrlKey, altKey, shiftKey, repeat } = press as Record<string, unknown>;
  if (typeof code !== 'string' || code.length > 32) return;
  const flag = (value: unknown) => value === true;
  const event = {
    code,
    metaKey: flag(metaKey),
    ctrlKey: flag(ctrlKey),
    altKey: flag(altKey),
    shiftKey: flag(shiftKey),
    repeat: flag(repeat),
  };
  if (isKillKey(event)) void haltAgent('key');
}

/**
 * The emergency-stop key, ahead of everything else in the page: in a text field, in the terminal or
 * the code editor, while an input method composes and under a dialog. Answers the remover.
 */
export function startKillSwitchKey(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (!isKillKey(event)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    void haltAgent('key');
  };
  window.addEventListener('keydown', onKey, true);
  return () => window.removeEventListener('keydown', onKey, true);
}

/** Mounted once in every window: the main window's shell, each panel window and the settings window. */
export function useKillSwitchKey(): void {
  useEffect(() => startKillSwitchKey(), []);
}
