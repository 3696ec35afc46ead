/// <reference types="vite-plugin-pwa/client" />
import { createApp } from 'vue';
import App from './App.vue';
import { ScreenManager } from './core/screen_manager/manager';
import { choosePlatform, shellProbe, type Installer } from './core/platform/choice';
import { runtime } from './core/platform/runtime';
import { registersServiceWorker, startWebApp } from './core/platform/web_app';
import { openLinkAtStart, type CommentBrandRequest, type LinkOpener } from './core/app/links';
import { askHomeFeedEarly, earlyPictureAsked } from './discovery/early_home_feed';
import { afterFirstContent, holdUntilFirstContent, nextTask } from './core/screen_manager/start_gate';
import { loadUi } from './core/ui/dialogs';
import 'vant/es/style/base.css';
import './core/ui/theme.css';

/**
 * The home feed's first answer and picture are the first content: the other tabs, the guide and the
 * dialogs come once they are in, so that the first screen is drawn without them, and wait no longer than
 * this.
 */
const FIRST_CONTENT_WAIT_MS = 1000;
/** The screens wait for the first carousel picture to be asked for no longer than this. */
const FIRST_PICTURE_WAIT_MS = 300;

/** A comment's brand, for a link to a comment: the discovery area's requests load only then. */
const commentBrand: CommentBrandRequest = async (commentId) =>
  (await import('./discovery/endpoints')).loadCommentBrand({}, commentId);
const openLink: LinkOpener = (manager, hash) => openLinkAtStart(manager, hash, commentBrand);

async function start(): Promise<void> {
  // in a browser the home feed is asked for at once, while the app is still being put together (a shell
  // asks once its own services are in place)
  const native = shellProbe.isNativePlatform();
  if (!native) holdUntilFirstContent(askHomeFeedEarly(), FIRST_CONTENT_WAIT_MS);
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
  // a native shell puts its own stores, files and services in place before any screen reads them
  const platform = await choosePlatform(shellProbe, nativeInstallers);
  if (native) holdUntilFirstContent(askHomeFeedEarly(), FIRST_CONTENT_WAIT_MS);
  // the screens are put together in a task of their own, after the one that ran the scripts, once the first
  // carousel picture is on its way (the splash stands over them meanwhile)
  await Promise.race([earlyPictureAsked(), new Promise((done) => setTimeout(done, FIRST_PICTURE_WAIT_MS))]);
  await nextTask();
  const manager = new ScreenManager({ quit: () => runtime.quit() });
  createApp(App, { manager, openLink }).mount('#app');
  // the dialogs and notices, in a chunk of their own, come once the first screen has drawn its content
  void afterFirstContent().then(loadUi);
  platform.attach(manager, openLink);
  if (
    registersServiceWorker({
      production: import.meta.env.PROD,
      native: platform.kind === 'native',
      navigator,
    })
  ) {
    const { registerSW } = await import('virtual:pwa-register');
    startWebApp(registerSW);
  }
}

/** The native shells' installers, loaded only inside a shell. */
async function nativeInstallers(): Promise<Installer[]> {
  const [core, media] = await Promise.all([
    import('./core/platform/native'),
    import('./media/platform/native'),
  ]);
  return [...core.coreInstallers, ...media.mediaInstallers];
}

void start();
