/*
 * Supplies one light theme as a plain VsTheme object: workbench colours keyed by their VS Code
 * names, and token rules built from ten syntax roles by ownTokenColors. Nothing runs beyond that
 * one call at import. Keys left out here get their value in derivePalette: without
 * list.inactiveSelectionBackground, for instance, the quiet selection becomes the panel with 8% of
 * the text colour mixed in.
 */
import type { VsTheme } from '../vsTheme';
import { ownTokenColors } from './tokens';

// Paper ground with a terracotta accent.
const theme: VsTheme = {
  name: 'Claude Light',
  type: 'light',
  colors: {
    'editor.background': '#FAF9F5',
    'editor.foreground': '#2B2925',
    'editor.selectionBackground': '#E8DCCB',
    'editor.lineHighlightBackground': '#F3F0E8',
    'sideBar.background': '#F0EEE6',
    'sideBar.border': '#E2DED3',
    'list.hoverBackground': '#F2EFE7',
    'list.activeSelectionBackground': '#E9E4D8',
    'textLink.foreground': '#C0603E',
    focusBorder: '#C0603E',
    errorForeground: '#B83A2E',
    'gitDecoration.modifiedResourceForeground': '#2F6FB0',
    'gitDecoration.addedResourceForeground': '#3F7A3A',
    'terminal.background': '#FAF9F5',
    'terminal.ansiRed': '#B83A2E',
    'terminal.ansiGreen': '#3F7A3A',
    'terminal.ansiYellow': '#9A6A12',
    'terminal.ansiBlue': '#2F6FB0',
    'terminal.ansiMagenta': '#8E4E9E',
    'terminal.ansiCyan': '#2E7A80',
  },
  tokenColors: ownTokenColors({
    comment: '#8D877B',
    keyword: '#A3472A',
    string: '#3F7A3A',
    number: '#2F6FB0',
    type: '#7A5A1E',
    fn: '#7B4F9E',
    field: '#8A4A2A',
    tag: '#A3472A',
    attribute: '#2F6FB0',
    punctuation: '#2B2925',
  }),
};

export default theme;
