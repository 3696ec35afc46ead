/**
 * The platform's interface elements, through Vant: short notices, confirmation dialogs with a button list,
 * alerts, the waiting indicator and action sheets. Screens use these, never Vant's functions directly.
 */
import { createApp, h, ref } from 'vue';
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import ChoiceDialog from './ui/ChoiceDialog.vue';
import ChoiceSheet from './ui/ChoiceSheet.vue';

/** A short notice that vanishes by itself. */
export function toast(text: string, durationMs = 2000): void {
  showToast({ message: text, duration: durationMs, wordBreak: 'break-word' });
}

function mountOnce<T>(render: (done: (value: T) => void) => ReturnType<typeof h>): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      setup() {
        const finished = ref(false);
        return () =>
          finished.value
            ? null
            : render((value) => {
                finished.value = true;
                resolve(value);
                setTimeout(() => {
                  app.unmount();
                  host.remove();
                }, 300);
              });
      },
    });
    app.mount(host);
  });
}

/*
 * Dialogs stay open on the browser's history back: that is the phone's back key, which the screen manager
 * handles. Closed by it, a dialog would settle no choice, and one that a back key has just opened (the
 * home screen's exit question) would be closed again by the same key.
 */

/**
 * A confirmation dialog with a message, a title and a list of buttons; resolves to the index of the
 * chosen button (0 for the first). Two buttons show as the confirm (first) and cancel (second) pair.
 */
export async function confirm(message: string, title: string, buttons: string[]): Promise<number> {
  if (buttons.length === 2) {
    try {
      await showConfirmDialog({
        title,
        message,
        confirmButtonText: buttons[0],
        cancelButtonText: buttons[1],
        confirmButtonColor: 'var(--mq-primary)',
        closeOnPopstate: false,
      });
      return 0;
    } catch {
      return 1;
    }
  }
  if (buttons.length <= 1) {
    await showDialog({ title, message, confirmButtonText: buttons[0] ?? '确定', closeOnPopstate: false });
    return 0;
  }
  return mountOnce<number>((done) => h(ChoiceDialog, { title, message, buttons, onChoose: done }));
}

/** An alert with one button. */
export async function alert(message: string, title = '', button = '确定'): Promise<void> {
  await showDialog({
    title,
    message,
    confirmButtonText: button,
    confirmButtonColor: 'var(--mq-primary)',
    closeOnPopstate: false,
  });
}

export interface Waiting {
  close(): void;
}

let waitingCount = 0;

/** The waiting indicator with a text and a mask that blocks taps; close it when the request ends. */
export function showWaiting(text = '加载中...'): Waiting {
  waitingCount += 1;
  showLoadingToast({ message: text, forbidClick: true, duration: 0, overlay: true });
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      waitingCount -= 1;
      if (waitingCount <= 0) {
        waitingCount = 0;
        closeToast();
      }
    },
  };
}

/** An action sheet that slides up; resolves to the chosen index, or -1 when cancelled. */
export function actionSheet(options: string[], cancelText = '取消', title?: string): Promise<number> {
  return mountOnce<number>((done) => h(ChoiceSheet, { options, cancelText, title, onChoose: done }));
}
