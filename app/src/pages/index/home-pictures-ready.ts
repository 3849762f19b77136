/**
 * The home tab holds back every picture but the first carousel picture until that one has arrived: on a slow
 * network the largest picture of the first screen then has the connection to itself.
 */
import { inject, ref, type InjectionKey, type Ref } from 'vue';

export const HOME_PICTURES_READY: InjectionKey<Ref<boolean>> = Symbol('home-pictures-ready');

/** Whether the held-back pictures may load; true outside the home tab. */
export function useHomePicturesReady(): Ref<boolean> {
  return inject(HOME_PICTURES_READY, ref(true));
}
