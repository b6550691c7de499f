import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ActionParams } from '#shared/queuesActions';
import type { PermissionCardEntry } from '../../../components/center/decisions/toolCards';
import { requestParams } from '../lib/requestParams';

// A broker request's card: the action in the box, then the connection it is asked on, its
// parameters and the agent's reason. The words of the actions live with the Queues view's, which
// the chat window may not have loaded yet.

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

function useQueueWords(asked: boolean): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!asked) return;
    let live = true;
    import('../words/queues').then(
      () => live && setLoaded(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [asked]);
  return loaded;
}

export const permissionCard: PermissionCardEntry = {
  server: 'queues',
  owns: (permission) => permission === 'queues_request_action',
  useCard(permission, args) {
    const { t } = useTranslation('center');
    const words = useQueueWords(permission !== undefined);
    if (permission === undefined) return undefined;
    const action = text(args?.action);
    const params =
      args?.params && typeof args.params === 'object' && !Array.isArray(args.params)
        ? requestParams({ params: args.params as ActionParams })
        : '';
    const reason = text(args?.reason);
    return {
      title: t('cardQueueTitle'),
      command: action
        ? words
          ? t(`queues:action_${action}`, { defaultValue: action })
          : action
        : t('cardUnknown'),
      lines: [
        t('cardQueueConnection', { name: text(args?.connection) ?? t('cardUnknown') }),
        ...(params ? [t('cardQueueParams', { params })] : []),
        ...(reason ? [t('netWhy', { why: reason })] : []),
      ],
      placeless: true,
    };
  },
};
