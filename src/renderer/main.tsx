// Paints the cached theme while the modules are first evaluated, before anything is drawn.
import './lib/themes/boot';
import './styles/kit.css';
import './lib/i18n';
import { bootWindow } from './boot';

bootWindow(window.location.search);
