// Whether a login page is open or about to open, so that a burst of "not logged in" answers opens
// one login page, not one per answer. Kept in memory: a value left behind by a run that was killed
// while the page was open must not block the page in the next run.
let open = false;

export const loginGate = {
  isOpen: (): boolean => open,
  markOpen: (): void => {
    open = true;
  },
  release: (): void => {
    open = false;
  },
};
