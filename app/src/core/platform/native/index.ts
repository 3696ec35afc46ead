/*
 * Lists the installers that put Capacitor-backed services in place of the web ones, handing each
 * adapter the plugin objects it needs. Run by `choosePlatform`, they start in list order but do
 * not wait for each other, so none may rely on an earlier asynchronous one having finished. A
 * rejection, say from `App.getInfo`, costs only that installer's service. The last entry returns a
 * function instead of binding at once, because the screen manager does not exist yet; `attach`
 * calls it later with the manager and the link opener.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import { installDialler } from '../dialler';
import { installKeyboard } from '../keyboard';
import { installStores } from '../kv';
import { installNetwork } from '../network';
import { installPictureSaver } from '../picture_share';
import { installRuntime } from '../runtime';
import { installShareService, webShareService } from '../share';
import type { LinkOpener } from '../../app/links';
import type { ScreenManager } from '../../screen_manager/manager';
import { nativeKeyboard } from './keyboard';
import { nativeNetwork } from './network';
import { nativePictureSaver } from './picture_share';
import { nativeDialler, nativeRuntime } from './runtime';
import { nativeShareService } from './share';
import { bindShell } from './shell';
import { loadNativeStores, preferencesStore, secureStore } from './stores';
import { followPhoneTextSize } from './text_zoom';

/**
 * Any answer other than `ios` counts as Android, so the adapters have just two cases to handle.
 */
const platform = () => (Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android');

/** The native shells' core services, each put in place by its own installer. */
export const coreInstallers = [
  async () =>
    installStores(await loadNativeStores(secureStore(SecureStorage), preferencesStore(Preferences))),
  async () => installRuntime(nativeRuntime(await App.getInfo(), platform(), App, AppLauncher)),
  () => installDialler(nativeDialler(AppLauncher)),
  async () => installNetwork(await nativeNetwork(Network)),
  () => installKeyboard(nativeKeyboard(Keyboard, platform())),
  () => installShareService(nativeShareService(Share, webShareService())),
  () => installPictureSaver(nativePictureSaver(Filesystem, Share)),
  () => followPhoneTextSize(TextZoom, App),
  () => (manager: ScreenManager, openLink: LinkOpener) =>
    bindShell(manager, { app: App, splash: SplashScreen }, openLink),
];
