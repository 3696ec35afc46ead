/**
 * The platform's interface elements, through Vant: short notices, confirmation dialogs with a button list,
 * alerts, the waiting indicator and action sheets. Screens use these, never Vant's functions directly.
 */
import { createApp, h, ref } from 'vue';

type Parts = typeof import('./dialog_parts');
let parts: Parts | null = null;
const queued: ((loaded: Parts) => void)[] = [];

/**
 * Runs `use` with the dialogs and notices: at once when they are loaded, else as soon as they are (their
 * chunk is asked for the first time one is needed), in the order the calls came.
 */
function withParts(use: (loaded: Parts) => void): void {
  if (parts) {
    use(parts);
    return;
  }
  queued.push(use);
  if (queued.length === 1) void loadUi();
}

let loading: Promise<void> | null = null;

/** Loads the dialogs and notices now (the app does so right after its first screen is up). */
export function loadUi(): Promise<void> {
  loading ??= import('./dialog_parts').then((loaded) => {
    parts = loaded;
    // the keyboard's ways through dialogs and rows come with them, right after the first screen
    if (typeof document !== 'undefined') {
      loaded.keepFocusInDialogs(dismissNewestDialog);
      loaded.tapByKeyboard();
    }
    for (const next of queued.splice(0)) next(loaded);
  });
  return loading;
}

/*
 * Notices and the waiting indicator share the page's one toast. A notice shown while the indicator is up
 * takes its place for its time, taps still blocked, and gives it back when it vanishes; closing the
 * indicator never takes a notice away before its time.
 */
let showing: 'notice' | 'waiting' | null = null;
let waitingCount = 0;
let waitingText = '加载中...';
let noticeSeq = 0;

function showWaitingIndicator(): void {
  showing = 'waiting';
  const message = waitingText;
  withParts((p) => p.showLoadingToast({ message, forbidClick: true, duration: 0, overlay: true }));
}

/*
 * While something stands over the whole app (the splash, the start-up guide), notices wait under a hold and
 * the newest of them is shown once every hold is released: a failure at start is told when it can be read.
 */
let holds = 0;
let heldNotice: { text: string; durationMs: number } | null = null;

/** Holds the notices back until the returned release is called (once; further calls do nothing). */
export function holdNotices(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds > 0 || !heldNotice) return;
    const { text, durationMs } = heldNotice;
    heldNotice = null;
    toast(text, durationMs);
  };
}

/** A short notice that vanishes by itself. */
export function toast(text: string, durationMs = 2000): void {
  if (holds > 0) {
    heldNotice = { text, durationMs };
    return;
  }
  const seq = (noticeSeq += 1);
  showing = 'notice';
  const forbidClick = waitingCount > 0;
  withParts((p) => {
    // read out as well as shown
    p.announce(text);
    p.showToast({
      message: text,
      duration: durationMs,
      wordBreak: 'break-word',
      forbidClick,
      onClose: () => {
        if (seq !== noticeSeq || showing !== 'notice') return;
        showing = null;
        if (waitingCount > 0) showWaitingIndicator();
      },
    });
  });
}

/** Dismissers of the dialogs and sheets that are open, the newest last. */
const open: (() => void)[] = [];

/**
 * Shows a dialog or sheet until it settles; the phone's back key dismisses the newest one with `cancel`
 * (see `dismissNewestDialog`).
 */
function settleOnce<T>(show: (settle: (value: T) => void) => void, hide: () => void, cancel: T): Promise<T> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: T) => {
      if (settled) return;
      settled = true;
      const at = open.indexOf(dismiss);
      if (at >= 0) open.splice(at, 1);
      resolve(value);
    };
    const dismiss = () => {
      hide();
      settle(cancel);
    };
    open.push(dismiss);
    show(settle);
  });
}

/**
 * Dismisses the newest open dialog or sheet as if its cancelling button was chosen; false when none is
 * open. The back key does this before it goes back.
 */
export function dismissNewestDialog(): boolean {
  const dismiss = open.at(-1);
  if (!dismiss) return false;
  dismiss();
  return true;
}

function mountOnce<T>(
  render: (done: (value: T) => void, loaded: Parts) => ReturnType<typeof h>,
  cancel: T,
): Promise<T> {
  const host = document.createElement('div');
  const finished = ref(false);
  let app: ReturnType<typeof createApp> | null = null;
  const remove = () =>
    setTimeout(() => {
      app?.unmount();
      host.remove();
    }, 300);
  return settleOnce<T>(
    (settle) =>
      withParts((loaded) => {
        // dismissed before its parts came: nothing to show
        if (finished.value) return;
        document.body.appendChild(host);
        app = createApp({
          setup: () => () =>
            finished.value
              ? null
              : render((value) => {
                  finished.value = true;
                  settle(value);
                  remove();
                }, loaded),
        });
        app.mount(host);
      }),
    () => {
      finished.value = true;
      remove();
    },
    cancel,
  );
}

const closeDialogs = () => withParts((p) => p.closeDialog());

/*
 * Dialogs do not close themselves on the browser's history back: that is the phone's back key, which
 * first dismisses the newest dialog (`dismissNewestDialog`) and only goes back when none is open. Closed
 * by Vant instead, a dialog would settle no choice, and one that a back key has just opened (the home
 * screen's exit question) would be closed again by the same key.
 */

/**
 * A confirmation dialog with a message, a title and a list of buttons; resolves to the index of the
 * chosen button (0 for the first). The buttons stand in the order of the list: two side by side, the
 * first at the left (the dialog's own left button), more one under the other. The back key chooses the
 * last one, or the button `onBack` names (the cancel button of a question whose last answer acts).
 */
export async function confirm(
  message: string,
  title: string,
  buttons: string[],
  onBack = buttons.length - 1,
): Promise<number> {
  if (buttons.length === 2) {
    return settleOnce<number>(
      (settle) =>
        withParts(
          (p) =>
            void p
              .showConfirmDialog({
                title,
                message,
                cancelButtonText: buttons[0],
                confirmButtonText: buttons[1],
                cancelButtonColor: 'var(--mq-primary-text)',
                confirmButtonColor: 'var(--mq-primary-text)',
                closeOnPopstate: false,
              })
              .then(
                () => settle(1),
                () => settle(0),
              ),
        ),
      closeDialogs,
      onBack,
    );
  }
  if (buttons.length <= 1) {
    return settleOnce<number>(
      (settle) =>
        withParts(
          (p) =>
            void p
              .showDialog({ title, message, confirmButtonText: buttons[0] ?? '确定', closeOnPopstate: false })
              .then(() => settle(0)),
        ),
      closeDialogs,
      0,
    );
  }
  return mountOnce<number>(
    (done, p) => h(p.ChoiceDialog, { title, message, buttons, onChoose: done }),
    onBack,
  );
}

/** An alert with one button. */
export async function alert(message: string, title = '', button = '确定'): Promise<void> {
  await settleOnce<void>(
    (settle) =>
      withParts(
        (p) =>
          void p
            .showDialog({
              title,
              message,
              confirmButtonText: button,
              confirmButtonColor: 'var(--mq-primary-text)',
              closeOnPopstate: false,
            })
            .then(() => settle()),
      ),
    closeDialogs,
    undefined,
  );
}

export interface Waiting {
  close(): void;
}

/** The waiting indicator with a text and a mask that blocks taps; close it when the request ends. */
export function showWaiting(text = '加载中...'): Waiting {
  waitingCount += 1;
  waitingText = text;
  showWaitingIndicator();
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      waitingCount -= 1;
      if (waitingCount > 0) return;
      waitingCount = 0;
      // a notice shown meanwhile stays for its time
      if (showing === 'waiting') {
        showing = null;
        withParts((p) => p.closeToast());
      }
    },
  };
}

/** An action sheet that slides up; resolves to the chosen index, or -1 when cancelled. */
export function actionSheet(options: string[], cancelText = '取消', title?: string): Promise<number> {
  return mountOnce<number>((done, p) => h(p.ChoiceSheet, { options, cancelText, title, onChoose: done }), -1);
}
