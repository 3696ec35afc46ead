import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { useScreen } from '../core/screen_manager/context';
import { toast } from '../core/ui/dialogs';
import { requestSmsCode } from './endpoints';

/** The count shown right after the tap; the button is usable again this many seconds later. */
export const RESEND_SECONDS = 59;
export const RESEND_STEP_MS = 1000;
export const CODE_BUTTON_TEXT = '获取验证码';

/** What the countdown needs: the screen's timers, the SMS request and the notice. */
export interface CountdownDeps {
  setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(handle: ReturnType<typeof setInterval> | undefined): void;
  /** The code request for the phone number; resolves to its answer, or null without one. */
  sendSms(phone: string): Promise<unknown>;
  notice(text: string): void;
}

/**
 * The resend countdown of the "获取验证码" button: the tap shows 59 at once and sends the code request;
 * the count drops by one every second and the button is usable again 59 seconds after the tap. A refusal
 * (`status` 0) stops it at once and shows the server's `info`. While it runs, taps do nothing.
 */
export class ResendCountdown {
  readonly count: Ref<number> = ref(0);
  readonly running: ComputedRef<boolean> = computed(() => this.count.value > 0);
  readonly label: ComputedRef<string> = computed(() =>
    this.count.value > 0 ? `${this.count.value}秒重新发送` : CODE_BUTTON_TEXT,
  );
  private handle: ReturnType<typeof setInterval> | undefined;
  private run = 0;

  constructor(private readonly deps: CountdownDeps) {}

  /** Starts the countdown and sends the code to `phone` (validated by the caller). False while it runs. */
  start(phone: string): boolean {
    if (this.running.value) return false;
    const run = (this.run += 1);
    this.count.value = RESEND_SECONDS;
    this.handle = this.deps.setInterval(() => {
      this.count.value -= 1;
      if (this.count.value <= 0) this.stop();
    }, RESEND_STEP_MS);
    void this.deps.sendSms(phone).then((answer) => {
      if (run !== this.run || !this.running.value) return;
      const refusal = refusalOf(answer);
      if (refusal === null) return;
      this.stop();
      if (refusal) this.deps.notice(refusal);
    });
    return true;
  }

  /** Ends the countdown: the button reads "获取验证码" and is usable again. */
  stop(): void {
    this.deps.clearInterval(this.handle);
    this.handle = undefined;
    this.count.value = 0;
  }
}

/** The `info` of a refused send (`status` 0), or null when the code is on its way or nothing came back. */
export function refusalOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { status, info } = answer as { status?: unknown; info?: unknown };
  if (status !== 0 && status !== '0') return null;
  return info === null || info === undefined ? '' : String(info);
}

/** The resend countdown of the calling screen: its timer and request end with the screen. */
export function useResendCountdown(): ResendCountdown {
  const { scope } = useScreen();
  return new ResendCountdown({
    setInterval: (callback, ms) => scope.setInterval(callback, ms),
    clearInterval: (handle) => scope.clearInterval(handle),
    async sendSms(phone) {
      const result = await requestSmsCode({ signal: scope.signal }, phone);
      return result.ok ? result.value : null;
    },
    notice: (text) => toast(text),
  });
}

/** The checks of the code button on a phone field as typed: the notice to show, or null when it passes. */
export function phoneFieldProblem(phone: string): 'empty' | 'invalid' | null {
  if (phone === '') return 'empty';
  if (!/^\d{11}$/.test(phone)) return 'invalid';
  return null;
}
