// The sync of the packs list: the server's packs replace the stored ones in its order; a failed
// sync leaves them and tells the user.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketException } from '../../../platform/http';
import { freshPreferences } from '../../../test_support/preferences';
import { FilterPack } from '../../models/filter_pack';
import * as local_filter_packs from '../../storage/local_filter_packs';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { initFilterPacks } from './filter_packs_home_page';

const toasts = vi.hoisted(() => [] as string[]);
const reply = vi.hoisted(() => ({ next: (): Promise<unknown> => Promise.resolve([]) }));
vi.mock('../../../platform/toast', () => ({ showToast: async (text: string) => void toasts.push(text), resetToasts: () => {} }));
vi.mock('../../services/api/api_requests', async (real) => ({
  ...(await real<typeof import('../../services/api/api_requests')>()),
  getMyFilterPacks: () => reply.next(),
}));

const pack = (id: number) => new FilterPack(id, `https://files.example/${id}.jpg`);
const ids = (packs: readonly FilterPack[]) => packs.map((p) => p.initImageId);

beforeEach(async () => {
  toasts.length = 0;
  await freshPreferences();
});

describe('initFilterPacks', () => {
  it.each([
    ['two packs replace the stored one, in the server order', [pack(9), pack(4)], [9, 4]],
    ['an empty reply empties the list', [], []],
  ])('%s', async (_, served, expected) => {
    await local_filter_packs.setLocalFilterPacks([pack(1)]);
    reply.next = () => Promise.resolve(served);
    expect(ids(await initFilterPacks())).toEqual(expected);
    expect(ids(local_filter_packs.getLocalFilterPacks())).toEqual(expected);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the packs of the last sync', [pack(7), pack(3)], [7, 3]],
    ['nothing when none were stored', null, []],
  ])('without a network: the toast and %s', async (_, stored, expected) => {
    if (stored) await local_filter_packs.setLocalFilterPacks(stored);
    reply.next = () => Promise.reject(new SocketException('offline'));
    expect(ids(await initFilterPacks())).toEqual(expected);
    await vi.waitFor(() => expect(toasts).toEqual(['Internet connection failed. Failed to sync persons.']));
  });

  it('an unreadable stored pack is left out, the others shown', async () => {
    reply.next = () => Promise.reject(new SocketException('offline'));
    await shared_pref_use_cases.setFilterPacks(['{"init_image_id": 5, "init_image_url": "u"}', 'not json']);
    expect(ids(await initFilterPacks())).toEqual([5]);
  });
});
