import {
  api,
  type AnswerKind,
  type AnswerOf,
  type ApiResult,
  type RequestOptions,
} from '../core/requests/api_client';
import { useScreen, useScreenWaiting } from '../core/screen_manager/context';
import { sessionStore } from '../core/session/session_store';
import { actionSheet, alert, toast, type Waiting } from '../core/ui/dialogs';

/** What the uploader needs of the screen that uses it. */
export interface UploaderHost {
  signal: AbortSignal;
  waiting(text?: string): Waiting;
  currentUser(): string | null;
  request<K extends AnswerKind = 'json'>(
    method: 'GET' | 'POST',
    path: string,
    options: RequestOptions<K>,
  ): Promise<ApiResult<AnswerOf<K>>>;
  /** The full address of an endpoint path (the uploads go to `/uploadimg`). */
  address(path: string): string;
  onDispose(cleanup: () => void): void;
  toast(text: string): void;
  alert(text: string): Promise<void>;
  actionSheet(options: string[], cancelText: string, title?: string): Promise<number>;
  openScreen(id: 'camera_gallery', params: { imgArr: string[] }): void;
}

/** The uploader's bindings to the calling screen: its requests, timers and indicator end with it. */
export function screenHost(): UploaderHost {
  const screen = useScreen();
  const waiting = useScreenWaiting();
  const { scope } = screen;
  return {
    signal: scope.signal,
    waiting,
    currentUser: () => sessionStore.currentUser(),
    request: (method, path, options) =>
      api.request(method, path, { ...options, signal: options.signal ?? scope.signal }),
    address: (path) => api.address(path),
    onDispose: (cleanup) => void scope.onDispose(cleanup),
    toast: (text) => toast(text),
    alert: (text) => alert(text),
    actionSheet: (options, cancelText, title) => actionSheet(options, cancelText, title),
    openScreen: (id, params) => screen.openScreen(id, params),
  };
}
