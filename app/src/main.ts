import { createApp } from 'vue';
import App from './App.vue';
import { ScreenManager } from './core/screens/manager';
import { runtime } from './core/platform/runtime';
import 'vant/es/style/base.css';
import './core/theme.css';

async function start(): Promise<void> {
  if (__MARQUEO_TOUCH_EMULATOR__) {
    // the browser tests drive the gestures by mouse: the touch support their phone viewport reports is
    // removed, so that the mouse emulates touch
    for (let target: object | null = window; target; target = Object.getPrototypeOf(target)) {
      try {
        delete (target as { ontouchstart?: unknown }).ontouchstart;
      } catch {
        // not configurable here: nothing to remove on this level
      }
    }
  }
  // a browser without touch (a desktop one, or the browser tests with touch removed) drives the pull, swipe
  // and slider gestures with the mouse
  if (!('ontouchstart' in window)) await import('@vant/touch-emulator');
  const manager = new ScreenManager({ quit: () => runtime.quit() });
  createApp(App, { manager }).mount('#app');
}

void start();
