// The page's own moments come first; then the cached theme is painted while the modules are first
// evaluated, before anything is drawn.
import './boot/pageStart';
import './lib/themes/boot';
import './styles/kit.css';
import './lib/i18n';
import { bootWindow } from './boot';

bootWindow(window.location.search);
