import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakeControl } from '@/platform/fake';
import { registerScreens } from '@/navigation/routes';

declare global {
  var fakePlatform: FakeControl;
}

beforeEach(() => {
  const { platform, control } = createFakePlatform();
  installPlatform(platform);
  globalThis.fakePlatform = control;
});

// The screens the intents open, as the app hands them over at start-up. Imported here, once a
// test file's own mocks are in place, so that a mocked registry is the one registered.
beforeEach(async () => {
  registerScreens(await import('@/screens/lazy'));
});

afterEach(() => {
  cleanup();
});
