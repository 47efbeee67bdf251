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
    let best: (typeof offered)[number] | undefined;
    for (const o of offered) if (!best || o.priority >= best.priority) best = o;
    if (!best) return;
    offered.splice(offered.indexOf(best), 1);
    await best.handler(() => void runBest());
  };
  await runBest();
}
