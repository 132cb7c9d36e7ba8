// The test setup's one reset: what a test leaves behind in process-wide state is gone in the next.
import { describe, expect, it } from 'vitest';
import * as analytics from './cloud/analytics';
import * as crash_reporter from './cloud/crash_reporter';
import * as push from './push';

describe('process state between tests', () => {
  it('is left behind by one test', async () => {
    crash_reporter.recordError(new Error('left behind'));
    await push.addTag('left', 'behind');
    await analytics.setAnalyticsCollectionEnabled(false);
    expect(crash_reporter.recordedErrors()).toHaveLength(1);
  });

  it('is gone in the next', () => {
    expect({
      records: crash_reporter.recordedErrors().length,
      tags: push.pushState().tags,
      collecting: analytics.isCollectionEnabled(),
    }).toEqual({ records: 0, tags: {}, collecting: true });
  });
});
