/// <reference types="vite/client" />
import type { Tools } from '@/model/Tools';
import type { sizeFilter, thumbFilter } from '@/display-filters';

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
