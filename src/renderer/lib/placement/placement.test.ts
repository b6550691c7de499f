/*
 * Checks the placement rules as pure functions: a stored value is turned into a full placement, a
 * placement and a centre view give a column's tabs, and a remembered tab is kept or replaced. The
 * last group covers which view names count as plugin or module views.
 */
import { describe, expect, it } from 'vitest';
import { isPluginView, pluginIdOf } from '../../families/plugins/lib/pluginView';
import {
  columnPanes,
  isModuleView,
  normalizePlacement,
  PRESETS,
  type PresetId,
  pickTab,
  presetOf,
  type Side,
  type SideTab,
} from '.';

describe('a stored placement', () => {
  // Each section falls back to the default preset by itself, so one bad field leaves the others as
  // stored.
  it.each<[string, unknown, object]>([
    ['nothing', undefined, PRESETS.chatCenter],
    ['a list', ['left'], PRESETS.chatCenter],
    ['files in the centre', { files: 'center' }, { ...PRESETS.chatCenter, files: 'left' }],
    ['the chat on top', { ...PRESETS.chatLeft, chat: 'top' }, { ...PRESETS.chatLeft, chat: 'center' }],
    ['a whole preset', PRESETS.chatRight, PRESETS.chatRight],
  ])('made safe from %s', (_, raw, placement) => {
    expect(normalizePlacement(raw)).toEqual(placement);
  });

  it('names its preset, or none for a placement of its own', () => {
    expect(presetOf(PRESETS.filesRight)).toBe('filesRight');
    // A preset is named only when all five sections agree, so one moved section is enough for
    // none.
    expect(presetOf({ ...PRESETS.chatCenter, tasks: 'left' })).toBeUndefined();
  });
});

describe('the tabs of a side column', () => {
  // The order of the tabs counts. With the chat in the centre, the editor puts the agent first on
  // the right and takes tasks out; a module view does so only when the agent is asked for, and a
  // plugin view not even then.
  it.each<[PresetId, Side, string, boolean, SideTab[]]>([
    ['chatCenter', 'right', 'editor', false, ['agent']],
    ['filesRight', 'right', 'editor', false, ['agent', 'files', 'db']],
    ['filesRight', 'right', 'chat', false, ['files', 'db', 'tasks']],
    ['chatLeft', 'right', 'editor', false, ['sessions', 'files', 'db', 'tasks']],
    ['chatCenter', 'left', 'editor', false, ['sessions', 'files', 'db']],
    ['chatCenter', 'right', 'kube', false, ['tasks']],
    ['chatCenter', 'right', 'kube', true, ['agent']],
    ['chatCenter', 'right', 'git', true, ['tasks']],
    ['chatCenter', 'right', 'plugin:x', true, ['tasks']],
  ])('%s, %s column, view %s (agent asked %s)', (preset, side, view, asked, tabs) => {
    expect(columnPanes(PRESETS[preset], side, view, asked)).toEqual(tabs);
  });

  it.each<[SideTab[], SideTab | undefined, SideTab | undefined]>([
    [['agent', 'files'], 'tasks', 'agent'],
    [['agent', 'files'], 'files', 'files'],
    [[], 'files', undefined],
  ])('of %j with %s remembered shows %s', (panes, remembered, shown) => {
    // A remembered tab the column lacks gives way to the first one, and an empty column shows
    // none.
    expect(pickTab(panes, remembered)).toBe(shown);
  });
});

describe('module and plugin views', () => {
  it.each([
    ['plugin:', false, undefined],
    ['plugin:x', true, 'x'],
    ['pluginx', false, undefined],
  ])('%j is a plugin view: %s', (view, plugin, id) => {
    expect(isPluginView(view)).toBe(plugin);
    expect(pluginIdOf(view)).toBe(id);
    expect(isModuleView(view)).toBe(plugin);
  });

  it('counts the module views and not the work views', () => {
    expect(isModuleView('s3')).toBe(true);
    expect(isModuleView('git')).toBe(false);
  });
});
