/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // A .vue import gets this same loose type, so a component's own props are not known from it.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Build-time settings, fixed by `vite.config.ts` from the environment. */
declare const __MARQUEO_URL__: string;
declare const __MARQUEO_IMGPERFIXURL__: string;
declare const __MARQUEO_SHARE_BASE__: string;
declare const __MARQUEO_TOUCH_EMULATOR__: boolean;
declare const __MARQUEO_VERSION__: string;
declare const __MARQUEO_IM_HOST__: string;
declare const __MARQUEO_IM_API__: string;
declare const __MARQUEO_IM_APPKEY__: string;
/**
 * Without a body, the module's imports are typed any.
 */
declare module '@vant/touch-emulator';
