/*
 * Drives useStoreList with the platform, the translations and both API calls mocked, while the
 * store and the rules module are the real ones. The tests follow one visit: locate settles the
 * position, loadAreas fills the picker and then asks for shops, and pickArea asks again. The
 * checked bag line and the remembered district live in the shared store, which decides between a
 * first visit and a later one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import * as api from '@/model/api';
import { store } from '@/model/ZelvoStore';
import type { BagItem, StoreArea } from '@/model/types';
import { useStoreList } from './use-store-list';

// Vitest hoists vi.mock above the imports, so the factory imports the fake itself instead of using
// a name from this file's import list.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (key: string) => ({ 香港: 'Hong Kong', 九龍: 'Kowloon' })[key] ?? key }));
vi.mock('@/model/api', () => ({ getAreaListApi: vi.fn(), getshopListApi: vi.fn() }));
const getAreaListApi = vi.mocked(api.getAreaListApi);
const getshopListApi = vi.mocked(api.getshopListApi);

const areas: StoreArea[] = [{
  id: 1, code: '810000', name: '香港',
  children: [{ id: 12, code: '810100', name: '香港島' }, { id: 13, code: '810200', name: '九龍' }],
}];
/**
 * Both checked and skuobj must be truthy for shopRequestBody to keep the line; it then becomes {
 * skuid: 5, count: 2 }.
 */
const bagLine = { sku: 5, count: 2, checked: true, skuobj: { skuid: 5 } } as unknown as BagItem;

// An empty checkedAreas means a first visit, so a district left over from another test would skip
// the default choice.
beforeEach(() => {
  resetFakePlatform();
  store.save('checkedAreas', []);
  store.save('checkedAreasName', '');
  store.save('bag', [bagLine]);
  getAreaListApi.mockReset().mockResolvedValue(areas);
  getshopListApi.mockReset().mockResolvedValue([{ id: 1, code: 'HK001', name: 'Kowloon 1', lack_count: 0 }]);
});

describe('the shop list state', () => {
  it('starts a first visit in Kowloon, remembers it, and asks for the shops there with the position', async () => {
    const list = useStoreList();
    list.locate();
    // loadShops reads the position when it builds the request, so the position has to be settled
    // before loadAreas runs.
    await flushPromises();
    list.loadAreas();
    await flushPromises();
    // District 810200 sits at index 1 of the first area, so the default choice is ids 1 and 13.
    expect(list.areaText.value).toBe('Hong Kong-Kowloon');
    expect([store.state.checkedAreas, store.state.checkedAreasName]).toEqual([[1, 13], 'Hong Kong-Kowloon']);
    expect(getshopListApi).toHaveBeenCalledWith({ skus: [{ skuid: 5, count: 2 }], province_id: 1, city_id: 13, longitude: 114.17, latitude: 22.3 });
    expect(list.shops.value).toHaveLength(1);
  });

  it('starts a later visit with the district chosen before', async () => {
    store.save('checkedAreas', [1, 12]);
    store.save('checkedAreasName', 'Hong Kong-Hong Kong Island');
    const list = useStoreList();
    list.loadAreas();
    await flushPromises();
    expect(list.areaText.value).toBe('Hong Kong-Hong Kong Island');
    expect(getshopListApi).toHaveBeenCalledWith(expect.objectContaining({ province_id: 1, city_id: 12 }));
  });

  it('asks without coordinates and keeps the reason when the position is refused', async () => {
    fakePlatform.location.getPosition.mockResolvedValueOnce({ ok: false, reason: 'denied' });
    const list = useStoreList();
    list.locate();
    await flushPromises();
    list.loadAreas();
    await flushPromises();
    expect(list.positionFailure.value).toBe('denied');
    expect(getshopListApi.mock.calls[0][0]).not.toHaveProperty('latitude');
  });

  it('keeps the shops it had and says why when a later shop request fails', async () => {
    const list = useStoreList();
    list.loadAreas();
    await flushPromises();
    // Queued only after the first load has used its answer, so the rejection meets the request
    // that pickArea sends.
    getshopListApi.mockRejectedValueOnce({ statusCode: 500, data: { message: 'Server busy' } });
    list.pickArea({ codes: [1, 12], names: ['Hong Kong', '香港島'], indexs: [0, 0] });
    await flushPromises();
    expect(list.shops.value).toHaveLength(1);
    expect(list.loading.value).toBe(false);
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Server busy' }));
  });

  it('offers no choice and asks for no shops when the areas answer is not a list', async () => {
    // A resolved answer that is no array makes pickerColumns return null, which ends loadAreas
    // before any shop request.
    getAreaListApi.mockResolvedValueOnce({ message: 'maintenance' } as never);
    const list = useStoreList();
    list.loadAreas();
    await flushPromises();
    expect(list.columns.value.province).toEqual([]);
    expect(getshopListApi).not.toHaveBeenCalled();
    expect(list.loading.value).toBe(false);
  });
});
