import type { App } from 'vue';
import constants from '@/shared/const';
import * as util from '@/shared/util';

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The storage keys, in every template. */
    $const: typeof constants;
    /** The utility set, in every template. */
    $util: typeof util;
  }
}

/** Makes the storage keys and the utility set available to every screen. */
export function installGlobals(app: App): void {
  app.config.globalProperties.$const = constants;
  app.config.globalProperties.$util = util;
}
