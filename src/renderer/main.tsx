// The page's own moments come first, and the main window's one request for its first screen; then
// the cached theme is painted while the modules are first evaluated, before anything is drawn.
import './boot/pageStart';
import './boot/bootAsk';
import './lib/themes/boot';
import './styles/kit.css';
import './lib/i18n';
import { bootWindow } from './boot';

bootWindow(window.location.search);
