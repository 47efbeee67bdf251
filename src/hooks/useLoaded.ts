// What a view shows of one load: `initial` until `load` has answered, then its answer. A change of
// `deps` shows `initial` again and loads anew; an answer that comes after the next load began, or
// after the view has gone, is dropped. `load` catches its own failures (it answers with what to
// show for them).
import { useEffect, useState, type DependencyList } from 'react';

export function useLoaded<T>(initial: T, load: () => Promise<T>, deps: DependencyList): T {
  const [shown, setShown] = useState<T>(initial);
  useEffect(() => {
    let alive = true;
    setShown(initial);
    void load().then((next) => {
      if (alive) setShown(next);
    });
    return () => {
      alive = false;
    };
    // The caller names what the load depends on; `initial` and `load` are new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return shown;
}
