import type { AppInfo, AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { dialledDigits, type Dialler } from '../dialler';
import type { Runtime } from '../runtime';

type Launcher = Pick<AppLauncherPlugin, 'openUrl'>;

/**
 * The shell's runtime: the app's id and version as the installed app reports them (`App.getInfo`, read
 * once at start), addresses opened by the phone (its browser, or the app that handles them), and the
 * end of the app.
 */
export function nativeRuntime(
  info: Pick<AppInfo, 'id' | 'version'>,
  platform: 'iOS' | 'Android',
  app: Pick<AppPlugin, 'exitApp'>,
  launcher: Launcher,
): Runtime {
  return {
    appId: info.id,
    version: info.version,
    platform: () => platform,
    openExternal(address) {
      launcher.openUrl({ url: address }).catch(() => undefined);
    },
    quit() {
      void app.exitApp();
    },
  };
}

/** The phone's dialler, reached by a `tel:` address through the app launcher. */
export function nativeDialler(launcher: Launcher): Dialler {
  return {
    call(phoneNumber) {
      const digits = dialledDigits(phoneNumber);
      if (digits) launcher.openUrl({ url: `tel:${digits}` }).catch(() => undefined);
    },
  };
}
