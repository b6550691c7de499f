import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { S3Connection } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { S3Security } from './S3Security';

// The S3 consoles' levels over a fake main process.

type Row = S3Connection;

function show(list: Row[], refuse?: string) {
  const fake = fakeIxa({
    [IPC.s3List]: () => list,
    [IPC.s3SetAccess]: (id, level) => {
      if (refuse) throw new Error(`Error invoking remote method 's3.setAccess': Error: ${refuse}`);
      list = list.map((row) => (row.id === id ? { ...row, agentAccess: level } : row));
      return list;
    },
  });
  window.ixa = fake.api;
  render(<S3Security />);
  return fake;
}

const menu = () => document.querySelector('[data-level-menu="s3"]') as HTMLElement;

beforeEach(() => {
  void i18n.changeLanguage('en');
  useToasts.setState({ current: null });
});

afterEach(() => {
  cleanup();
  delete window.ixa;
});

describe('the S3 section', () => {
  it('is absent with no connections', async () => {
    const fake = show([]);
    await waitFor(() => expect(fake.calls.map(([c]) => c)).toContain('s3.list'));
    await act(async () => {});
    expect(document.querySelector('[data-security-s3]')).toBeNull();
  });

  it('shows a console never set at write, and a refusal under the section’s title', async () => {
    show(
      [{ id: 'm', name: 'MinIO', url: 'https://minio.example', agentAccess: 'write' }],
      'нет такого уровня',
    );
    await waitFor(() => expect(menu().textContent).toContain('Write'));
    expect(screen.getByText('https://minio.example')).toBeTruthy();
    fireEvent.click(menu());
    fireEvent.click(screen.getByRole('menuitemradio', { name: /^Read/ }));
    await waitFor(() => expect(shownToast()?.title).toBe('S3'));
    expect(shownToast()?.sub).toContain('нет такого уровня');
    expect(menu().textContent).toContain('Write');
  });
});
