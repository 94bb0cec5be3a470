import type { AlertButton, AlertOptions } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export interface AlertQueue {
  /** Queues a box; the function returned takes it away, shown or still waiting, unanswered. */
  push(title: string, message: string, buttons?: AlertButton[], options?: AlertOptions): () => void;
  /** The box to show now, or undefined; the same record until the queue changes. */
  current(): QueuedAlert | undefined;
  /** Closes box `id` and then runs the action of its button `index`. */
  press(id: number, index: number): void;
  /** A tap outside box `id`: closes it when it is cancelable. */
  dismiss(id: number): void;
  subscribe(listener: () => void): () => void;
}

// Platforms show a lone "OK" when a caller gives no buttons; a box without any could never close.
const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** The boxes waiting to be shown, first in first out; a plain module so it runs anywhere. */
export function createAlertQueue(): AlertQueue {
  let queue: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  const notify = () => listeners.forEach((listener) => listener());

  // Every call names the box it answers, so a late second tap cannot close the next box.
  const close = (id: number): QueuedAlert | undefined => {
    const shown = queue[0];
    if (!shown || shown.id !== id) return undefined;
    queue = queue.slice(1);
    notify();
    return shown;
  };

  return {
    push(title, message, buttons, options) {
      const id = nextId++;
      queue = [
        ...queue,
        {
          id,
          title,
          message,
          buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
          // Like Alert.alert on Android: only an explicit request lets a tap outside close it.
          cancelable: options?.cancelable === true,
        },
      ];
      notify();
      return () => {
        if (!queue.some((box) => box.id === id)) return;
        queue = queue.filter((box) => box.id !== id);
        notify();
      };
    },
    current: () => queue[0],
    press(id, index) {
      const shown = close(id);
      shown?.buttons[index]?.onPress?.();
    },
    dismiss(id) {
      if (queue[0]?.id === id && queue[0].cancelable) close(id);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export const alertQueue = createAlertQueue();
