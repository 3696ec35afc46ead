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
import { useDialler } from '../dialler';
import { useKeyboard } from '../keyboard';
import { useStores } from '../kv';
import { useNetwork } from '../network';
import { usePictureSaver } from '../picture_share';
import { useRuntime } from '../runtime';
import { useShareService, webShareService } from '../share';
import type { ScreenManager } from '../../screens/manager';
import { nativeKeyboard } from './keyboard';
import { nativeNetwork } from './network';
import { nativePictureSaver } from './picture_share';
import { nativeDialler, nativeRuntime } from './runtime';
import { nativeShareService } from './share';
import { bindShell } from './shell';
import { loadNativeStores, preferencesStore, secureStore } from './stores';
import { followPhoneTextSize } from './text_zoom';

const platform = () => (Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android');

/** The native shells' core services, each put in place by its own installer. */
export const coreInstallers = [
  async () => useStores(await loadNativeStores(secureStore(SecureStorage), preferencesStore(Preferences))),
  async () => useRuntime(nativeRuntime(await App.getInfo(), platform(), App, AppLauncher)),
  () => useDialler(nativeDialler(AppLauncher)),
  async () => useNetwork(await nativeNetwork(Network)),
  () => useKeyboard(nativeKeyboard(Keyboard, platform())),
  () => useShareService(nativeShareService(Share, webShareService())),
  () => usePictureSaver(nativePictureSaver(Filesystem, Share)),
  () => followPhoneTextSize(TextZoom, App),
  () => (manager: ScreenManager) => bindShell(manager, { app: App, splash: SplashScreen }),
];
