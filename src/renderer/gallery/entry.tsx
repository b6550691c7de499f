// A page showing every kit control, for looking at them and for the end-to-end tests.
import '../lib/themes/boot';
import '../styles/kit.css';
import '../lib/i18n';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { useIxa } from '../ui/core/seams/appStore';
import { Gallery } from './Gallery';

// The `theme` query is the theme this window starts in; the start-up applies it for real.
const wanted = new URLSearchParams(window.location.search).get('theme');
if (wanted) useIxa.setState({ theme: wanted });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}
