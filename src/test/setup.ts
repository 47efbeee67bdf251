import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakeControl } from '@/platform/fake';

declare global {
  var fakePlatform: FakeControl;
}

beforeEach(() => {
  const { platform, control } = createFakePlatform();
  installPlatform(platform);
  globalThis.fakePlatform = control;
});

afterEach(() => {
  cleanup();
});
