/*
 * Supplies one light theme as a VsTheme object, with its token rules built once at import by
 * ownTokenColors. derivePalette adapts these values instead of copying them: it looks for a
 * colourful accent in textLink.foreground before button.background, and writes the find-match
 * colours with an alpha of 0.62 for the current hit and 0.3 for the others. No terminal selection
 * is given, so the terminal takes editor.selectionBackground. The palette tests hold this theme to
 * the same contrast floors as the published ones.
 */
import type { VsTheme } from '../vsTheme';
import { ownTokenColors } from './tokens';

// Warm neutrals; the editor's selection and its echo marks are close on purpose (the mark
// separation sets them apart).
const theme: VsTheme = {
  name: 'Corvane Light',
  type: 'light',
  colors: {
    'editor.background': '#FFFFFF',
    'editor.foreground': '#1C1A17',
    'editor.selectionBackground': '#ECE3D5',
    'editor.selectionHighlightBackground': '#F1EADF',
    'editor.wordHighlightBackground': '#F1EADF',
    'editorBracketMatch.background': '#F1EADF',
    'editor.lineHighlightBackground': '#FBF8F3',
    'editor.findMatchBackground': '#F2C25C',
    'editor.findMatchHighlightBackground': '#F6DFA8',
    'sideBar.background': '#F1EEE9',
    'sideBar.border': '#E4DFD6',
    'editorGroup.border': '#E4DFD6',
    'list.hoverBackground': '#F6F3EE',
    'list.activeSelectionBackground': '#EAE4DA',
    'list.inactiveSelectionBackground': '#F0EBE3',
    'textLink.foreground': '#3A5AD4',
    focusBorder: '#3A5AD4',
    'button.background': '#1C1A17',
    errorForeground: '#C62A30',
    'editorWarning.foreground': '#B0561E',
    'gitDecoration.modifiedResourceForeground': '#3A5AD4',
    'gitDecoration.addedResourceForeground': '#237536',
    'terminal.background': '#FCFBF9',
    'terminal.foreground': '#1C1A17',
    'terminal.ansiBlack': '#1C1A17',
    'terminal.ansiRed': '#C62A30',
    'terminal.ansiGreen': '#237536',
    'terminal.ansiYellow': '#B0561E',
    'terminal.ansiBlue': '#3A5AD4',
    'terminal.ansiMagenta': '#8A3FB8',
    'terminal.ansiCyan': '#2A6A8F',
    'terminal.ansiWhite': '#5E5950',
  },
  tokenColors: ownTokenColors({
    comment: '#8C8780',
    keyword: '#0033B3',
    string: '#067D17',
    number: '#1750EB',
    type: '#2F6F9F',
    fn: '#00627A',
    field: '#871094',
    tag: '#0033B3',
    attribute: '#174AD4',
    punctuation: '#1C1A17',
  }),
};

export default theme;
