import type { LinkOpener } from '../app/links';
import type { ScreenManager } from '../screen_manager/manager';

/**
 * The platform choice at start. In a browser every service keeps its web implementation; in a native
 * shell each installer puts the shell's own in place before the screens are built. An installer may
 * return what it wires into the screens once they exist (the back key, links, the splash). One that
 * fails leaves its service on the web implementation, so that the app still starts.
 */
export type Installer = () => unknown;

export interface ChosenPlatform {
  kind: 'web' | 'native';
  /** Wires the platform into the screens, once the screen manager exists. */
  attach(manager: ScreenManager, openLink: LinkOpener): void;
}

export interface PlatformProbe {
  isNativePlatform(): boolean;
}

/**
 * The shell's own answer: a native shell puts its bridge on the window before the page's scripts run, so
 * a browser needs none of the shell's library to learn that it is one.
 */
export const shellProbe: PlatformProbe = {
  isNativePlatform: () =>
    (globalThis as { Capacitor?: Partial<PlatformProbe> }).Capacitor?.isNativePlatform?.() === true,
};

type Attach = (manager: ScreenManager, openLink: LinkOpener) => void;

export async function choosePlatform(
  probe: PlatformProbe,
  installers: () => Promise<Installer[]>,
): Promise<ChosenPlatform> {
  if (!probe.isNativePlatform()) return { kind: 'web', attach: () => undefined };
  const outcomes = await Promise.allSettled((await installers()).map(async (install) => install()));
  const attachers = outcomes.flatMap((outcome) =>
    outcome.status === 'fulfilled' && typeof outcome.value === 'function' ? [outcome.value as Attach] : [],
  );
  return {
    kind: 'native',
    attach(manager, openLink) {
      for (const attach of attachers) attach(manager, openLink);
    },
  };
}
