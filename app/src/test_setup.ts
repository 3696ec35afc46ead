import { afterAll, vi } from 'vitest';

// The component library measures its fixed bars again 100, 200 and 300 ms
// after they mount, with timers it never clears. A test file that ends sooner
// would have them fire after its page is gone, as an uncaught error of the run.
afterAll(async () => {
  if (vi.isFakeTimers()) vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 320));
});
