import { ixaApi } from '../lib/ixa';
import { askBootFacts } from '../lib/ixa/bootFacts';
import { appWindowOf } from './appWindow';

// Run as the page's entry begins (see lib/ixa/bootFacts.ts): only the main window boots on those facts.
if (appWindowOf(window.location.search).kind === 'main') askBootFacts(ixaApi());
