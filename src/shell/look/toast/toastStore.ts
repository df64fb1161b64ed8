import type { ReactNode } from 'react';

import { Listeners } from '@/lib/listeners';

export interface ToastItem {
  id: number;
  /** A text toast or a custom view. */
  content: string | ReactNode;
  durationMs: number;
}

let items: ToastItem[] = [];
let nextId = 1;
const listeners = new Listeners<[readonly ToastItem[]]>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function emit() {
  listeners.emit(items);
}

function remove(id: number) {
  const t = timers.get(id);
  if (t) clearTimeout(t);
  timers.delete(id);
  const before = items.length;
  items = items.filter((i) => i.id !== id);
  if (items.length !== before) emit();
}

/** The app-wide toast overlay's model: a toast never dismisses another. */
export const toastStore = {
  show(content: string | ReactNode, durationMs: number): number {
    const id = nextId++;
    items = [...items, { id, content, durationMs }];
    timers.set(
      id,
      setTimeout(() => remove(id), durationMs),
    );
    emit();
    return id;
  },
  dismissAll(): void {
    for (const t of timers.values()) clearTimeout(t);
    timers.clear();
    if (items.length) {
      items = [];
      emit();
    }
  },
  current(): readonly ToastItem[] {
    return items;
  },
  subscribe(listener: (items: readonly ToastItem[]) => void): () => void {
    return listeners.add(listener);
  },
};
