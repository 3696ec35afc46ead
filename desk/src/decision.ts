import { onBeforeUnmount, onMounted } from 'vue';
import { deskQueue, type QueueKind } from '@marqueo/contract';
import { call } from './api';
import { go } from './route';

/**
 * Opens the next waiting entry of a queue after a decision on `id`: the next older one, else the newest,
 * else the queue itself.
 */
export async function openNext(kind: QueueKind, id: number): Promise<void> {
  const answer = await call(deskQueue, { kind, status: '0' });
  const rows = answer.ok ? answer.value.rows.filter((r) => r.id !== id) : [];
  const next = rows.find((r) => r.id < id) ?? rows[0];
  if (next) go(kind, next.id);
  else go(`queue-${kind}`);
}

/** Whether a key press belongs to a field being typed in (shortcuts then stay off). */
function typing(event: KeyboardEvent): boolean {
  const target = event.target as HTMLElement | null;
  return !!target && (['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName) || target.isContentEditable);
}

/** Keyboard shortcuts of a page while it is open: key (lower case) → action. */
export function useShortcuts(keys: Record<string, () => void>): void {
  const listener = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.metaKey || event.altKey || typing(event)) return;
    const action = keys[event.key.toLowerCase()];
    if (!action) return;
    event.preventDefault();
    action();
  };
  onMounted(() => window.addEventListener('keydown', listener));
  onBeforeUnmount(() => window.removeEventListener('keydown', listener));
}
