/**
 * The shop list's state: the phone's position (asked once per visit), the district picker's columns and
 * choice (remembered in the store across visits), and the shops of the chosen district.
 */
import { ref, shallowRef } from 'vue';
import { t } from '@/config/lang';
import { getAreaListApi, getshopListApi } from '@/model/api';
import { store } from '@/model/ZelvoStore';
import { zr } from '@/model/zr';
import type { PickupStore } from '@/model/types';
import { platform } from '@/platform';
import type { PositionFailure } from '@/platform/types';
import {
  areaText as joinAreaText, defaultChoice, pickerColumns, shopRequestBody, type AreaChoice, type PickerColumns, type Position,
} from './store-list-rules';

/**
 * Looks for a text in the failure's own message, then in the server's data.message, then in
 * errMsg. For { statusCode: 500, data: { message: 'Server busy' } } it returns 'Server busy'. A
 * value that is not a string gives an empty text, which reportFailure does not show.
 */
function failureMessage(failure: unknown): string {
  const data = (failure as { data?: { message?: unknown } } | null)?.data;
  const text = (failure as { message?: unknown } | null)?.message ?? data?.message ?? (failure as { errMsg?: unknown } | null)?.errMsg;
  return typeof text === 'string' ? text : '';
}

export function useStoreList() {
  const position = shallowRef<Position | null>(null);
  const positionFailure = ref<PositionFailure | null>(null);
  const columns = shallowRef<PickerColumns>({ province: [], city: [] });
  const chosenIds = ref<number[]>([]);
  const areaText = ref('');
  const shops = ref<PickupStore[]>([]);
  const loading = ref(false);

  // Serves as the rejection handler of both requests. It ends the loading state but leaves columns
  // and shops alone, so a failed reload keeps the list on screen.
  function reportFailure(failure: unknown): void {
    loading.value = false;
    const message = failureMessage(failure);
    if (message) zr.error(message);
  }

  function locate(): void {
    void platform.location.getPosition().then((outcome) => {
      // The shops already listed keep their order; the position serves the next request.
      if (outcome.ok) position.value = { latitude: outcome.latitude, longitude: outcome.longitude };
      else positionFailure.value = outcome.reason;
    });
  }

  // Keeps the refs and the store in step, so the next visit starts with this choice. The codes are
  // copied for each holder, so changing one array cannot alter the other or the picker's.
  function applyChoice(choice: AreaChoice): void {
    chosenIds.value = [...choice.codes];
    areaText.value = joinAreaText(choice.names, t);
    store.save('checkedAreas', [...choice.codes]);
    store.save('checkedAreasName', areaText.value);
  }

  // Takes bag, district and position as they are at the call, so chosenIds must be set first. An
  // answer that is not a list empties the shops.
  function loadShops(): void {
    loading.value = true;
    getshopListApi(shopRequestBody(store.state.bag, chosenIds.value, position.value)).then((answer) => {
      shops.value = Array.isArray(answer) ? answer : [];
      loading.value = false;
    }, reportFailure);
  }

  // Restores the remembered district before the request goes out, so its text shows while the
  // areas load. The shops are asked for only after the areas have arrived.
  function loadAreas(): void {
    loading.value = true;
    const remembered = Array.isArray(store.state.checkedAreas) ? store.state.checkedAreas : [];
    if (remembered.length > 0) {
      // Remembered ids may be strings, while the picker works with numbers.
      chosenIds.value = remembered.map(Number);
      areaText.value = store.state.checkedAreasName ?? '';
    }
    getAreaListApi().then((answer) => {
      const built = pickerColumns(answer, t);
      if (!built) {
        // Without areas there is nothing to choose and no district to ask shops for.
        loading.value = false;
        return;
      }
      columns.value = built;
      // The default applies only when nothing was remembered; otherwise it would overwrite the
      // member's earlier district.
      if (remembered.length === 0) {
        const choice = defaultChoice(built);
        if (choice) applyChoice(choice);
      }
      loading.value = false;
      loadShops();
    }, reportFailure);
  }

  function pickArea(choice: AreaChoice): void {
    applyChoice(choice);
    loadShops();
  }

  return { position, positionFailure, columns, chosenIds, areaText, shops, loading, locate, loadAreas, pickArea };
}
