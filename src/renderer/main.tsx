import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The window kind comes from the page's `panel` query: none for the main window.
const panel = new URLSearchParams(window.location.search).get('panel');

function App() {
  return (
    <main data-window={panel ?? 'main'}>
      <h1>Corvane Ixa</h1>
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
