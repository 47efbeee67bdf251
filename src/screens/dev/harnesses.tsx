// The test-only screens, opened by the browser tests through `window.__QY_OPEN__`. Only the test
// hooks use this registry, and building the wrappers has no effect beyond them (hence the
// annotations), so a release build, which calls no hook, drops them and their chunks.
import { lazyScreen } from '@/screens/lazy';
import type { WidgetHarnessProps } from './WidgetHarness';

// Opens the shared widgets (gallery, share sheet) with given arguments.
export const WidgetHarness = /* @__PURE__ */ lazyScreen<WidgetHarnessProps>(
  () => import('./WidgetHarness'),
  'WidgetHarness',
);
export const RowsHarness = /* @__PURE__ */ lazyScreen<object>(
  () => import('./RowsHarness'),
  'RowsHarness',
);
// One map view with given pins and position dot.
export const MapHarness = /* @__PURE__ */ lazyScreen<import('./MapHarness').MapHarnessProps>(
  () => import('./MapHarness'),
  'MapHarness',
);
