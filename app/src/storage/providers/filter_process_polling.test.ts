/*
 * Checks how one status reply changes the filter job's progress, without a timer or a server. The
 * first group calls nextProgress directly with numbers; the second passes hand-built statuses to
 * setStatusState and reads back the picture list and the notification count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPreferences } from '../../../test_support/preferences';
import { InferenceResult } from '../../models/inference_result';
import { InferenceStatus } from '../../models/inference_status';
import { nextProgress } from './filter_process_polling';
import { FilterProcessProvider } from './filter_process_provider';
import { FiltersProvider } from './filters_provider';
import { HistoryProvider } from './history_provider';
import { InferenceFeaturesProvider } from './inference_features_provider';

describe('nextProgress', () => {
  // Columns after the title are the bar now, seconds run, seconds left and the bar expected. For
  // 0.1, 30 and 70 the total is 100 and the ratio 0.3, which beats 0.1 and is taken. For 0.6, 20
  // and 80 the ratio 0.2 is behind, so 0.002 is added instead.
  it.each([
    ['no time reported: total counts as 1, the bar creeps from 0', 0, 0, 0, 0.002],
    ['a gain moves the bar to the ratio', 0.1, 30, 70, 0.3],
    ['no gain: the bar creeps', 0.5, 50, 50, 0.502],
    ['the bar never moves back', 0.6, 20, 80, 0.602],
    ['creeping stops at 0.99', 0.99, 10, 90, 0.99],
    ['a higher ratio beyond 0.99 is taken at once', 0.99, 995, 5, 0.995],
    ['a finished job fills the bar', 0.7, 100, 0, 1],
  ])('%s', (_, progress, running, left, expected) => {
    expect(nextProgress(progress, running, left)).toBeCloseTo(expected, 10);
  });

  it('creeps by 0.002 per reply while the ratio stays', () => {
    let p = 0.5;
    const seen = [];
    // Every result is fed back in as the next starting point, as the provider does between
    // replies.
    for (let i = 0; i < 3; i++) seen.push((p = nextProgress(p, 50, 50)));
    expect(seen.map((v) => v.toFixed(3))).toEqual(['0.502', '0.504', '0.506']);
  });
});

describe('setStatusState', () => {
  beforeEach(() => freshPreferences());

  const status = (progressPhotoUrl: string | null) =>
    new InferenceStatus(new InferenceResult({ id: 1, jobType: 'filter', statusName: 'picked_up', rating: 0, progressPhotoUrl }), 10, 0);

  it('appends each new web address once, never a missing one or another scheme', () => {
    const p = new FilterProcessProvider(new HistoryProvider(), new FiltersProvider(), new InferenceFeaturesProvider());
    let notified = 0;
    p.addListener(() => notified++);
    // The repeated address equals the one last shown and is skipped; null and the script address
    // replace the one last shown but are not added to the list.
    for (const url of ['http://h/files/a.png', 'http://h/files/a.png', null, 'javascript:alert(1)', 'https://h/files/b.png'])
      p.setStatusState(status(url));
    expect(p.progressImageUrls).toEqual(['http://h/files/a.png', 'https://h/files/b.png']);
    expect(p.latestProgressImageUrl).toBe('https://h/files/b.png');
    expect(notified).toBe(5);
  });
});
