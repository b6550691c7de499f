// The page's own moments come first (the bridge script has already sent the main window's one
// request for its first screen, see #shared/ipc/bootFacts); then the cached theme is painted while
// the modules are first evaluated, before anything is drawn.
import './boot/pageStart';
import './lib/themes/boot';
import './styles/kit.css';
import './lib/i18n';
import { bootWindow } from './boot';

bootWindow(window.location.search);
