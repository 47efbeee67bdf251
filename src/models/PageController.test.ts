/*
 * Checks that the controller changes page only for a valid, different index, and that listeners
 * hear just those changes.
 */
import { PageController, globalPageController } from './PageController';

describe('PageController', () => {
  it('starts on the home page, and one controller serves the whole run', () => {
    expect(new PageController().page).toBe(0);
    expect(globalPageController).toBeInstanceOf(PageController);
  });

  it('jumps to a page and tells every listener once', () => {
    const controller = new PageController();
    const heard: number[] = [];
    const stop = controller.subscribe((p) => heard.push(p));
    controller.jumpToPage(2);
    controller.jumpToPage(2);
    controller.jumpToPage(1);
    stop();
    // The second jump to 2 returned early as already current; this one moves the page but comes
    // after `stop`, so `heard` lacks it.
    controller.jumpToPage(3);
    expect(heard).toEqual([2, 1]);
    expect(controller.page).toBe(3);
  });

  // With the default four pages, 3 is the last index and 4 the first one refused.
  it.each([-1, 4, 1.5, Number.NaN])('ignores the page %s, which does not exist', (index) => {
    const controller = new PageController();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.jumpToPage(index);
    expect(controller.page).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});
