/*
 * Pins the timing of the event bus: an event reaches its listeners on a later turn of the event
 * loop, not during the call that fires it. That gap is what most cases probe, by subscribing or
 * cancelling between firing and delivery. The bus is shared by the whole module, so subscriptions
 * are collected and cancelled after each test.
 */
import { eventBus, RefreshDataEvent, type Subscription } from './eventBus';

const subscriptions: Subscription[] = [];

function listen(listener = vi.fn()): ReturnType<typeof vi.fn> {
  subscriptions.push(eventBus.on('RefreshDataEvent', listener));
  return listener;
}

/** Lets the event loop take one more turn. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  // Splicing from 0 empties the list while handing over its entries, so no subscription is
  // cancelled again after a later test.
  for (const s of subscriptions.splice(0)) s.cancel();
});

describe('eventBus', () => {
  it('delivers an event on a later turn of the event loop', async () => {
    const listener = listen();
    const event = new RefreshDataEvent();

    eventBus.fire(event);
    expect(listener).not.toHaveBeenCalled();
    // Lets queued promise callbacks run; delivery must not come this early either.
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();

    await nextTurn();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(event);
  });

  it('delivers to every current listener', async () => {
    const first = listen();
    const second = listen();
    eventBus.fire(new RefreshDataEvent());
    await nextTurn();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('stops delivering to a cancelled subscription only', async () => {
    const cancelled = vi.fn();
    const subscription = eventBus.on('RefreshDataEvent', cancelled);
    const kept = listen();

    subscription.cancel();
    eventBus.fire(new RefreshDataEvent());
    await nextTurn();

    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('drops an event fired and cancelled before its delivery', async () => {
    const listener = vi.fn();
    const subscription = eventBus.on('RefreshDataEvent', listener);
    eventBus.fire(new RefreshDataEvent());
    // The event is already on its way here, so the cancellation has to count at delivery, not just
    // at firing.
    subscription.cancel();
    await nextTurn();
    expect(listener).not.toHaveBeenCalled();
  });

  it('loses an event fired while no listener is subscribed', async () => {
    eventBus.fire(new RefreshDataEvent());
    // Subscribed after the firing but before the next turn: the event is not held for a latecomer.
    const late = listen();
    await nextTurn();
    await nextTurn();
    expect(late).not.toHaveBeenCalled();
  });
});
