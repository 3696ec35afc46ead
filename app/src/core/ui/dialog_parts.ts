/**
 * Vant's dialogs, notices and the sheets of `ui.ts`, with their styles: a chunk of their own, loaded the
 * first time one of them is shown.
 */
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';

export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
export { default as ChoiceDialog } from './ChoiceDialog.vue';
export { default as ChoiceSheet } from './ChoiceSheet.vue';
export { keepFocusInDialogs } from './focus_keeper';
export { tapByKeyboard } from './keyboard_keys';
export { announce } from './announce';
