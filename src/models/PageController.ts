// The page controller of the tab shell, one for the whole run: the shell shows the page it names, and
// code outside the shell (the activity tasks) jumps it to the post or the message tab.
import { useSyncExternalStore } from 'react';

export type PageListener = (page: number) => void;

export class PageController {
  private current: number;
  private readonly listeners = new Set<PageListener>();

  constructor(
    initialPage = 0,
    private readonly pageCount = 4,
  ) {
    this.current = initialPage;
  }

  /** The page shown now. */
  get page(): number {
    return this.current;
  }

  /** Shows page `index` at once, without animation; an index outside the pages is ignored. */
  jumpToPage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.pageCount) return;
    if (index === this.current) return;
    this.current = index;
    for (const listener of [...this.listeners]) listener(index);
  }

  /** Hears every page change; returns the function that stops listening. */
  subscribe(listener: PageListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const globalPageController = new PageController();

/** The page `controller` shows, for components (re-renders when it changes). */
export function useCurrentPage(controller: PageController = globalPageController): number {
  return useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.page,
  );
}
