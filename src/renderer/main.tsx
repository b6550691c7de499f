// Paints the cached theme while the modules are first evaluated, before anything is drawn.
import './lib/themes/boot';
import './styles/kit.css';
import './lib/i18n';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KitLayers } from './ui/core/KitLayers';

// The window kind comes from the page's `panel` query: none for the main window.
const panel = new URLSearchParams(window.location.search).get('panel');

function App() {
  return (
    <main data-window={panel ?? 'main'}>
      <h1>Corvane Ixa</h1>
      <KitLayers panel={panel !== null} toastTop={panel === null ? 66 : 54} />
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
