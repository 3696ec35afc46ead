/*
 * Drives `ResendCountdown` on fake timers with a stubbed SMS request, then checks the two helpers
 * that read an answer and a phone field. A test taps with `start`, lets simulated time pass and
 * reads the label, the count and the collected notices. The clock is advanced in its async form
 * because answers arrive through promises; advancing by 0 ms is enough to let one settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refusalOf, ResendCountdown, phoneFieldProblem } from './resend_countdown';

function make(answer: () => Promise<unknown>) {
  const notices: string[] = [];
  const sendSms = vi.fn(answer);
  const countdown = new ResendCountdown({
    setInterval: (cb, ms) => setInterval(cb, ms),
    clearInterval: (h) => clearInterval(h),
    sendSms,
    notice: (text) => void notices.push(text),
  });
  return { countdown, notices, sendSms };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the resend countdown', () => {
  it('shows 59 at once, drops one a second and is usable again 59 s after the tap', async () => {
    const { countdown, sendSms } = make(async () => ({ status: 1, info: '验证码已发送' }));
    expect(countdown.label.value).toBe('获取验证码');
    expect(countdown.start('13800000001')).toBe(true);
    expect(countdown.label.value).toBe('59秒重新发送');
    expect(sendSms).toHaveBeenCalledWith('13800000001');
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown.label.value).toBe('58秒重新发送');
    // 58 seconds have now passed since the tap: 59 less 58 steps leaves 1, and the button is still
    // blocked.
    await vi.advanceTimersByTimeAsync(57_000);
    expect(countdown.label.value).toBe('1秒重新发送');
    expect(countdown.running.value).toBe(true);
    // taps while it runs do nothing
    expect(countdown.start('13800000001')).toBe(false);
    expect(sendSms).toHaveBeenCalledTimes(1);
    // The last step falls at exactly 59,000 ms, so at 58,999 ms the countdown must still be
    // running.
    await vi.advanceTimersByTimeAsync(999);
    expect(countdown.running.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(countdown.label.value).toBe('获取验证码');
    expect(countdown.running.value).toBe(false);
    // Reaching zero clears the interval, so further seconds leave the count at 0.
    await vi.advanceTimersByTimeAsync(5000);
    expect(countdown.count.value).toBe(0);
  });

  it.each([
    [{ status: 0, info: '验证码发送过于频繁，请稍后再试' }, '验证码发送过于频繁，请稍后再试'],
    [{ status: '0', info: '号码有误' }, '号码有误'],
  ])('stops at once on a refusal and shows its info (%j)', async (answer, notice) => {
    const { countdown, notices } = make(async () => answer);
    countdown.start('13800000001');
    await vi.advanceTimersByTimeAsync(0);
    expect(countdown.label.value).toBe('获取验证码');
    expect(notices).toEqual([notice]);
    // a later tap starts afresh from 59
    countdown.start('13800000001');
    expect(countdown.label.value).toBe('59秒重新发送');
  });

  // Only a `status` of 0 or '0' is a refusal. No answer, another status, plain text and an object
  // without a status all let the count go on: 59 less 3 steps is 56.
  it.each([[null], [{ status: 1 }], ['text'], [{ info: 'x' }]])(
    'runs on when the answer is %j',
    async (answer) => {
      const { countdown, notices } = make(async () => answer);
      countdown.start('13800000001');
      await vi.advanceTimersByTimeAsync(3000);
      expect(countdown.label.value).toBe('56秒重新发送');
      expect(notices).toEqual([]);
    },
  );

  it('a late refusal of an earlier run does not stop a new run', async () => {
    let refuse: (value: unknown) => void = () => undefined;
    const { countdown, notices } = make(() => new Promise((resolve) => (refuse = resolve)));
    countdown.start('13800000001');
    await vi.advanceTimersByTimeAsync(59_000);
    // Each `start` puts the resolver of its own request into `refuse`, so the first one has to be
    // kept before the second tap replaces it.
    const first = refuse;
    countdown.start('13800000001');
    // This answer belongs to run 1 while run 2 is counting. The run number is what rejects it;
    // checking only that a countdown is running would let it stop the new one.
    first({ status: 0, info: 'late' });
    await vi.advanceTimersByTimeAsync(0);
    expect(countdown.label.value).toBe('59秒重新发送');
    expect(notices).toEqual([]);
  });
});

describe('refusalOf and phoneFieldProblem', () => {
  it('reads the refusal', () => {
    // A refusal without `info` gives an empty text, not null: the countdown still stops, but no
    // notice is shown.
    expect(refusalOf({ status: 0 })).toBe('');
    expect(refusalOf({ status: 2, info: 'x' })).toBeNull();
  });

  // The field is judged as typed, without trimming, so a trailing space fails just as 10 or 12
  // digits do.
  it.each([
    ['', 'empty'],
    ['1380000000', 'invalid'],
    ['13800000001 ', 'invalid'],
    ['1380000000a', 'invalid'],
    ['138000000011', 'invalid'],
    ['13800000001', null],
  ])('%j → %s', (phone, problem) => {
    expect(phoneFieldProblem(phone)).toBe(problem);
  });
});
