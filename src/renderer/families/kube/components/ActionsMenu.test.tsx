import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type KubeAction, kubeActionsFor } from '#shared/kube';
import { changeLanguage } from '../../../lib/i18n';
import '../words/kube';
import { ActionsMenu } from './ActionsMenu';

// The actions button of an opened object: the kind's actions in order, the removing ones set
// apart by a separator and drawn as dangerous, those asking for a number marked with "…".

beforeEach(() => changeLanguage('en'));
afterEach(cleanup);

/** The open menu as rows: a separator is `—`, a dangerous item carries `!`. */
function menuOf(actions: readonly KubeAction[]): string[] {
  render(<ActionsMenu actions={actions} />);
  const button = document.querySelector('[data-kube-actions]');
  if (!button) return [];
  fireEvent.click(button);
  const card = document.querySelector('[role="menu"]')!;
  return [...card.children].map((el) =>
    el.getAttribute('role') === 'separator' || el.tagName === 'HR'
      ? '—'
      : `${el.textContent}${el.className.includes('text-err') ? ' !' : ''}`,
  );
}

describe('the actions menu', () => {
  it.each<[string, string[]]>([
    ['deployments', ['Restart', 'Scale…', '—', 'Delete !']],
    ['daemonsets', ['Restart', '—', 'Delete !']],
    ['replicasets', ['Scale…', '—', 'Delete !']],
    ['nodes', ['Cordon', 'Uncordon']],
    ['helm', ['Rollback…', '—', 'Uninstall !']],
    ['pods', ['Delete !']],
    ['configmaps', ['Delete !']],
    ['namespaces', []],
    ['persistentvolumes', []],
    ['clusterroles', []],
    ['events', []],
  ])('for %s', (kind, rows) => {
    expect(menuOf(kubeActionsFor(kind))).toEqual(rows);
  });

  it('says the actions as kubectl and Helm name them in Russian too', async () => {
    await changeLanguage('ru');
    expect(menuOf(['restart', 'scale', 'undo', 'delete'])).toEqual([
      'Restart',
      'Scale…',
      'Rollout Undo',
      '—',
      'Delete !',
    ]);
    cleanup();
    expect(menuOf(['rollback', 'uninstall', 'cordon'])).toEqual(['Rollback…', '—', 'Uninstall !', 'Cordon']);
  });

  it('closes when its button is pressed again', () => {
    menuOf(['delete']);
    fireEvent.click(document.querySelector('[data-kube-actions]')!);
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });
});
