// React Native Web's Alert does nothing, so in the browser alerts are queued
// here and drawn by the in-app AlertHost mounted at the root.

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
}

type Listener = (queue: readonly QueuedAlert[]) => void;

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(): void {
  listeners.forEach((listener) => listener(queue));
}

export const showAlert: typeof import('./alert').showAlert = (title, message) => {
  queue = [...queue, { id: nextId++, title, message }];
  publish();
};

export function dismissAlert(id: number): void {
  queue = queue.filter((alert) => alert.id !== id);
  publish();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => listeners.delete(listener);
}
