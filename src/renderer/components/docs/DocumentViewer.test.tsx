import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../lib/i18n';
import { useToasts } from '../../lib/layers/toasts';
import type { DocSource } from '../../store/previews';
import { DocumentViewer } from './DocumentViewer';

afterEach(() => {
  cleanup();
  useToasts.setState({ current: null, seq: 0 });
});

const source = (name: string, bytes: Uint8Array): DocSource => ({ name, mime: '', load: async () => bytes });
const frame = () => document.querySelector('[data-document]')!;

describe('the document viewer', () => {
  it('shows a document without a drawn view as the agent reads it, with no mode switch or paper toggle', async () => {
    render(<DocumentViewer source={source('slides.pptx', new Uint8Array([1, 2, 3]))} />);
    await screen.findByText(i18n.t('docs:docNotDrawn'));
    expect(frame().getAttribute('data-document-mode')).toBe('agent');
    expect(document.querySelector('[data-doc-modes]')).toBeNull();
    expect(document.querySelector('[data-paper-toggle]')).toBeNull();
  });

  it('gives way to the agent reading, with one toast, when the Word viewer cannot draw the bytes', async () => {
    render(<DocumentViewer source={source('broken.docx', new TextEncoder().encode('not a zip at all'))} />);
    expect(document.querySelector('[data-paper-toggle]')).not.toBeNull();
    await screen.findByText(i18n.t('docs:docNotDrawn'), undefined, { timeout: 5000 });
    expect(frame().getAttribute('data-document-mode')).toBe('agent');
    expect(document.querySelector('[data-office-view]')).toBeNull();
    expect(document.querySelector('[data-paper-toggle]')).toBeNull();
    expect(useToasts.getState().current?.title).toBe(i18n.t('docs:docViewerFailed'));
    expect(useToasts.getState().seq).toBe(1);
  });

  it('shows the load failure in place of the body, and offers closing a preview', async () => {
    const failing: DocSource = {
      name: 'gone.pdf',
      mime: '',
      load: () => Promise.reject(new Error('no such file')),
    };
    render(<DocumentViewer source={failing} onClose={() => {}} />);
    await screen.findByText('no such file');
    expect(screen.getByText(i18n.t('docs:docLoadFailed'))).toBeTruthy();
    expect(screen.getByRole('button', { name: i18n.t('common:close') })).toBeTruthy();
    expect(document.querySelector('[data-pdf-view]')).toBeNull();
  });
});
