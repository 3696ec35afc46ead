import type { AppPlugin } from '@capacitor/app';
import type { TextZoomPlugin } from '@capacitor/text-zoom';

/** The largest text size the layout is made for: twice the normal size. */
export const MAX_TEXT_ZOOM = 2;

/** The phone's text size as a zoom of the web view's text (1 is normal), kept within what the layout holds. */
export function textZoomOf(preferred: number): number {
  if (!Number.isFinite(preferred) || preferred <= 0) return 1;
  return Math.min(Math.max(preferred, 1), MAX_TEXT_ZOOM);
}

/**
 * Sizes the web view's text as the phone's text-size setting asks, at start and each time the app comes
 * back to the front (the setting may have changed meanwhile). iOS's web view keeps the text at its own
 * size otherwise; on Android the same setting is applied the same way, so that both shells agree.
 */
export async function followPhoneTextSize(
  zoom: Pick<TextZoomPlugin, 'getPreferred' | 'set'>,
  app: Pick<AppPlugin, 'addListener'>,
): Promise<void> {
  const apply = async () => {
    try {
      const { value } = await zoom.getPreferred();
      await zoom.set({ value: textZoomOf(value) });
    } catch {
      // the text keeps the size it has
    }
  };
  void app.addListener('resume', () => void apply());
  await apply();
}
