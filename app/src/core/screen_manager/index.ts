export * from './registry';
export * from './types';
export { ScreenManager, type ScreenInstance } from './manager';
export { ScreenScope } from './scope';
export {
  useScreen,
  useManager,
  onScreenEvent,
  onScreenShown,
  onBackKey,
  useScreenTimers,
  useScreenWaiting,
  type ScreenContext,
} from './context';
export { default as ScreenPage } from './ScreenPage.vue';
export { default as ScreenHost } from './ScreenHost.vue';
