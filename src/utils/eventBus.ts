// The app-wide event bus. Deliveries happen on a later turn of the event loop, never inside the
// call that fires them, so a listener cannot run in the middle of the code that fired.
import mitt, { type Handler } from 'mitt';

/** Fired after a new listing was published. */
export class RefreshDataEvent {
  readonly kind = 'RefreshDataEvent' as const;
}

type Events = { RefreshDataEvent: RefreshDataEvent };

const emitter = mitt<Events>();

export interface Subscription {
  cancel(): void;
}

export const eventBus = {
  fire(event: RefreshDataEvent): void {
    // The listeners are those subscribed when the event is fired (one that cancels before the
    // delivery is skipped); an event fired while nobody listens is lost.
    const targets = [...(emitter.all.get(event.kind) ?? [])] as Handler<RefreshDataEvent>[];
    setTimeout(() => {
      const current: unknown[] = emitter.all.get(event.kind) ?? [];
      for (const listener of targets) if (current.includes(listener)) listener(event);
    }, 0);
  },
  on(kind: 'RefreshDataEvent', listener: (event: RefreshDataEvent) => void): Subscription {
    emitter.on(kind, listener);
    return { cancel: () => emitter.off(kind, listener) };
  },
};
