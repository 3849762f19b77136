/// <reference types="vite/client" />
import type { Tools } from '@/model/Tools';
import type { sizeFilter, thumbFilter } from '@/display-filters';

declare global {
  /** True in the web build, which registers the offline worker; false in a phone build and the dev server. */
  const __OFFLINE_WORKER__: boolean;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    sizeFilter: typeof sizeFilter;
    thumbFilter: typeof thumbFilter;
    Tools: typeof Tools;
    logined: boolean;
    lang: string | null;
    shoppingCartCount: number;
  }
}

export {};
