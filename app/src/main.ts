import { createApp } from 'vue';
import App from './App.vue';
import { ScreenManager } from './core/screens/manager';
import { runtime } from './core/platform/runtime';
import 'vant/es/style/base.css';
import './core/theme.css';

async function start(): Promise<void> {
  if (__MARQUEO_TOUCH_EMULATOR__) {
    // lets mouse drags drive the pull, swipe-cell and slider gestures (browser tests); the emulator stays
    // off where the browser reports touch support, so that report is removed first
    for (let target: object | null = window; target; target = Object.getPrototypeOf(target)) {
      try {
        delete (target as { ontouchstart?: unknown }).ontouchstart;
      } catch {
        // not configurable here: nothing to remove on this level
      }
    }
    await import('@vant/touch-emulator');
  }
  const manager = new ScreenManager({ quit: () => runtime.quit() });
  createApp(App, { manager }).mount('#app');
}

void start();
