/*
 * Supplies one dark theme as a VsTheme object, with its token rules built once at import by
 * ownTokenColors. derivePalette reads the workbench keys in an order of preference, so the sidebar
 * ground becomes the canvas if it stands far enough from the editor ground, and editorGroup.border
 * is tried before sideBar.border. Only the eight plain terminal colours are given; the bright ones
 * come from the ANSI_DARK table, so brightRed is #F14C4C and not a shade of this theme's red.
 */
import type { VsTheme } from '../vsTheme';
import { ownTokenColors } from './tokens';

// Deep neutral greys with a cool blue accent.
const theme: VsTheme = {
  name: 'Corvane Dark',
  type: 'dark',
  colors: {
    'editor.background': '#1C1D21',
    'editor.foreground': '#D7D9DE',
    'editor.selectionBackground': '#2F3A55',
    'editor.selectionHighlightBackground': '#2A3042',
    'editorBracketMatch.background': '#2A3042',
    'editor.lineHighlightBackground': '#222328',
    'sideBar.background': '#141518',
    'sideBar.border': '#2A2C31',
    'editorGroup.border': '#2A2C31',
    'list.hoverBackground': '#25272C',
    'list.activeSelectionBackground': '#2C3342',
    'list.inactiveSelectionBackground': '#282B33',
    'textLink.foreground': '#7C9BFF',
    focusBorder: '#7C9BFF',
    errorForeground: '#F0717A',
    'editorWarning.foreground': '#E5B567',
    'gitDecoration.modifiedResourceForeground': '#7CA7FF',
    'gitDecoration.addedResourceForeground': '#7DC98F',
    'terminal.background': '#17181B',
    'terminal.foreground': '#D7D9DE',
    'terminal.ansiBlack': '#2A2C31',
    'terminal.ansiRed': '#F0717A',
    'terminal.ansiGreen': '#7DC98F',
    'terminal.ansiYellow': '#E5B567',
    'terminal.ansiBlue': '#7CA7FF',
    'terminal.ansiMagenta': '#C792EA',
    'terminal.ansiCyan': '#6CC5D6',
    'terminal.ansiWhite': '#D7D9DE',
  },
  tokenColors: ownTokenColors({
    comment: '#7A7F8A',
    keyword: '#CC7832',
    string: '#8CC084',
    number: '#6FA8DC',
    type: '#E0C178',
    fn: '#FFC66D',
    field: '#B392D9',
    tag: '#E8BF6A',
    attribute: '#BABABA',
    punctuation: '#B4B8C0',
  }),
};

export default theme;
