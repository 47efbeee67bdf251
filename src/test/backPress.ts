// One press of the hardware back button as Ionic delivers it: an `ionBackButton` event on the
// document collects the handlers on offer, the highest priority runs (the latest of equal ones),
// and a handler's `next()` runs the best of the rest.
import type { BackButtonEventDetail } from '@/navigation/backButton';

type Handler = Parameters<BackButtonEventDetail['register']>[1];

export async function pressBack(): Promise<void> {
  const offered: { priority: number; handler: Handler }[] = [];
  document.dispatchEvent(
    new CustomEvent<BackButtonEventDetail>('ionBackButton', {
      detail: {
        register(priority, handler) {
          offered.push({ priority, handler });
        },
      },
    }),
  );
  const runBest = async (): Promise<void> => {
    let best = -1;
    offered.forEach((o, i) => {
      if (best < 0 || o.priority >= offered[best].priority) best = i;
    });
    if (best < 0) return;
    const [{ handler }] = offered.splice(best, 1);
    await handler(() => void runBest());
  };
  await runBest();
}
