/*
 * Runs one table of permissions through the checks for calls that must be confirmed each time. A
 * row goes first through the check of its own family and then through the combined one, so a row
 * marked false has to be false for all three families, not just its own.
 */
import { describe, expect, it } from 'vitest';
import { asksEveryCall, hostCliAsksEveryCall, kubeAsksEveryCall, queueAsksEveryCall } from './asksEveryCall';

describe('permissions confirmed on every call', () => {
  it.each([
    ['kube', 'bash', ['kubectl get pods'], true],
    ['kube', 'bash', ['  helm upgrade api ./chart'], true],
    ['kube', 'bash', ['ls', 'oc delete pod x'], true],
    ['kube', 'bash', ['/usr/local/bin/kubectl get pods'], false],
    ['kube', 'bash', ['echo kubectl'], false],
    ['kube', 'bash', ['kubectl-foo get'], false],
    ['kube', 'kube_change', [], true],
    ['kube', 'kube_logs', [], true],
    ['kube', 'kube_reveal', [], true],
    ['kube', 'kube_get', [], false],
    ['kube', 'db_execute', ['kubectl get pods'], false],
    ['queue', 'bash', ['kafka-topics --list'], true],
    ['queue', 'bash', ['/opt/kafka/bin/kafka-topics.sh --list'], true],
    ['queue', 'bash', ['rabbitmqctl list_queues'], true],
    ['queue', 'bash', ['echo kcat'], false],
    ['queue', 'queues_trace', [], true],
    ['queue', 'queues_read_messages', [], true],
    ['queue', 'queues_list', [], false],
    ['host', 'bash', ['aws s3 ls'], true],
    ['host', 'bash', ['crontab -l'], true],
    ['host', 'bash', ['npm test'], false],
  ] as const)('%s: %s %j → %s', (family, permission, patterns, expected) => {
    // The family column picks the check, so a new family needs an entry here besides its rows. The
    // cluster check compares the whole first word, so `/usr/local/bin/kubectl` fails, while the
    // broker check cuts `/opt/kafka/bin/kafka-topics.sh` down to `kafka-topics.sh` first.
    const check = { kube: kubeAsksEveryCall, queue: queueAsksEveryCall, host: hostCliAsksEveryCall }[family];
    expect(check(permission, patterns)).toBe(expected);
    // The card's one question answers the same for a permission of any family.
    expect(asksEveryCall(permission, patterns)).toBe(expected);
  });
});
