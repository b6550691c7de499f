// A page showing every kit control, for looking at them and for the end-to-end tests.
import '../lib/themes/boot';
import '../styles/kit.css';
import '../lib/i18n';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IPC } from '#shared/ipc';
import { startWindow } from '../boot/startWindow';
import { scriptedAnswers } from '../families/db/gallery/DbPage';
import { scriptedS3 } from '../families/s3/gallery/S3Page';
import { provideCodeEditor } from '../lib/codeEditor';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { systemDark } from '../lib/themes/runtime';
import { useIxa } from '../store';
import { Gallery } from './Gallery';

// No application stands behind this page: a page API inside it answers the theme requests, and on
// the database page the database channels from a scripted database.
const view = new URLSearchParams(window.location.search).get('view');
const fake = fakeIxa({
  [IPC.themesList]: async () => [],
  [IPC.themesAppearance]: async () => ({ systemDark: systemDark() }),
  ...(view === 'db' || view === 'dbSettings'
    ? scriptedAnswers((status) => fake.push(IPC.dbStatusChanged, status as never))
    : {}),
  ...(view === 's3'
    ? scriptedS3((connections, statuses) => fake.push(IPC.s3Changed, { connections, statuses }))
    : {}),
});
window.ixa = fake.api;
// The database console is the code editor, loaded as the application's windows load it.
provideCodeEditor(() => import('../components/codeEditor/component').then(({ monaco }) => monaco));

// The `theme` query is the theme this window starts in; the start-up applies it for real.
const wanted = new URLSearchParams(window.location.search).get('theme');
if (wanted) useIxa.setState({ theme: wanted });
startWindow({ kind: 'main' });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}
