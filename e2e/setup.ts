// Every browser test checks that nothing it drove broke the content security policy.
import { afterEach } from 'vitest';
import { takePolicyViolations } from './harness';

afterEach(async () => {
  const violations = await takePolicyViolations();
  if (violations.length > 0) throw new Error(`content security policy violations:\n${violations.join('\n')}`);
});
