export { CHROMIUM_SETTING, findChromium } from './findChromium.mjs';
