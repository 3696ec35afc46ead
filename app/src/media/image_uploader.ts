/**
 * `ImageUploader`: how a screen gets pictures from the phone onto the service. A picture comes from the
 * camera or the gallery, is kept on the phone (a large one as a compressed copy), is shown at once and is
 * sent only when the screen submits: all pictures go to `/uploadimg` first, whose answer gives the stored
 * paths; then the screen's own request goes out with those paths in its form fields.
 *
 * Three forms:
 * - picture slots (`usePictureSlots`): one picture per slot ("sfz", "tycode"), a new choice replaces the old;
 * - picture lists (`usePictureList`): up to a maximum, each deletable, recorded in the runtime store;
 * - the camera-folder pick (`useCameraFolderPick`): a photo among those the app has taken, through the
 *   screen `camera_gallery`, which answers its opener with the event `change_image`.
 */
import { reactive, shallowReactive } from 'vue';
import {
  api,
  type AnswerKind,
  type AnswerOf,
  type ApiResult,
  type Params,
  type RequestOptions,
} from '../core/api_client';
import type { KeyValueStore } from '../core/platform/kv';
import { useScreen, useScreenWaiting } from '../core/screens/context';
import { sessionStore } from '../core/session_store';
import { REQUEST_TIMEOUT_MS } from '../core/settings';
import { actionSheet, alert, toast, type Waiting } from '../core/ui';
import { appFiles, FOLDERS, type AppFiles } from './platform/files';
import { picker, type PicturePicker } from './platform/picker';
import { pictureTools, screenWidth, type PictureTools } from './platform/images';
import { fileUploader, type FileUploader, type UploadPart } from './platform/uploader';
import {
  appendRecord,
  galleryPath,
  preparePicture,
  removeRecord,
  storeCameraPhoto,
  storedPaths,
  type LocalPicture,
} from './pictures';

export type { LocalPicture } from './pictures';
export type { UploadPart } from './platform/uploader';

// ---- platform and screen bindings ---------------------------------------------------------------------

/** The phone's side of the uploader: files, camera and gallery, picture tools, the multipart uploader. */
export interface MediaPlatform {
  files: AppFiles;
  tools: PictureTools;
  picker: PicturePicker;
  uploader: FileUploader;
  newId(): string;
  now(): Date;
  screenWidth(): number;
}

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID().replace(/-/g, '');
  }
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 12);
}

export const webMedia: MediaPlatform = {
  files: appFiles,
  tools: pictureTools,
  picker,
  uploader: fileUploader,
  newId,
  now: () => new Date(),
  screenWidth,
};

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
  /** The full address of `/uploadimg`. */
  uploadAddress(): string;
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
    uploadAddress: () => api.address('/uploadimg'),
    onDispose: (cleanup) => void scope.onDispose(cleanup),
    toast: (text) => toast(text),
    alert: (text) => alert(text),
    actionSheet: (options, cancelText, title) => actionSheet(options, cancelText, title),
    openScreen: (id, params) => screen.openScreen(id, params),
  };
}

// ---- the upload ---------------------------------------------------------------------------------------

/** An upload to `/uploadimg` that did not give stored paths. */
export type UploadFailure =
  | { ok: false; kind: 'upload'; reason: 'network' | 'timeout' | 'status' | 'unreadable'; status?: number }
  | { ok: false; kind: 'aborted' };

/** The stored paths, in the order of the file parts. */
export type PathsResult = { ok: true; paths: string[] } | UploadFailure;

/** The caller's answer after the pictures were stored, or the upload's failure. */
export type UploadResult<K extends AnswerKind> = ApiResult<AnswerOf<K>> | UploadFailure;

/** The file name sent with a part: the last name of the picture's local path. */
function partName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'picture.jpg';
}

export function partOf(key: string, picture: LocalPicture): UploadPart {
  return { key, file: picture.file, fileName: partName(picture.path) };
}

/**
 * Sends pictures to `/uploadimg`: the text field "userFile" = `phone` first, then the file parts in the
 * order given. Sent even without parts. Only status 200 with a JSON object of paths succeeds.
 */
export async function uploadPictures(
  phone: string,
  parts: UploadPart[],
  options: { signal?: AbortSignal; address?: string; uploader?: FileUploader } = {},
): Promise<PathsResult> {
  const uploader = options.uploader ?? fileUploader;
  const answer = await uploader.upload(
    options.address ?? api.address('/uploadimg'),
    [['userFile', phone]],
    parts,
    { signal: options.signal },
  );
  if (!answer.ok) {
    return answer.kind === 'aborted'
      ? { ok: false, kind: 'aborted' }
      : { ok: false, kind: 'upload', reason: answer.kind };
  }
  if (answer.status !== 200) return { ok: false, kind: 'upload', reason: 'status', status: answer.status };
  const paths = storedPaths(answer.body);
  if (paths === null) return { ok: false, kind: 'upload', reason: 'unreadable', status: answer.status };
  return { ok: true, paths };
}

/** Further options of the caller's request after an upload (headers, time-out). */
export type CallerOptions = Pick<
  RequestOptions,
  'account' | 'tokenHeader' | 'phoneHeader' | 'headers' | 'timeoutMs'
>;

// ---- picture slots ------------------------------------------------------------------------------------

/** The two slots and the key under which each one's file is uploaded. */
export type SlotKey = 'sfz' | 'tycode';
export const SLOT_KEYS: readonly SlotKey[] = ['sfz', 'tycode'];

/** The purposes of a slot upload: the callers, their file parts in order and the fields the paths fill. */
export type Purpose = 0 | 1 | 2 | 3;
export const PURPOSES: Record<Purpose, { slots: SlotKey[]; fields: string[] }> = {
  /** personal brand claim */
  0: { slots: ['sfz'], fields: ['realidpic'] },
  /** company brand claim */
  1: { slots: ['sfz', 'tycode'], fields: ['realidpic', 'creditcode'] },
  /** personal data: the avatar */
  2: { slots: ['sfz'], fields: ['Logo'] },
  /** operator application */
  3: { slots: ['sfz'], fields: ['realidpic'] },
};

/** The text of the waiting indicator while a chosen picture is prepared for its slot. */
export const PREPARING_TEXT = '图片上传中···';

/**
 * Takes a photo with the camera and keeps it in the folder `camera`; null when the user gave none or the
 * screen closed meanwhile, and after telling the user why the photo could not be kept.
 */
async function capturePhoto(
  platform: MediaPlatform,
  host: UploaderHost,
): Promise<{ file: Blob; path: string } | null> {
  const photo = await platform.picker.takePhoto();
  if (!photo || host.signal.aborted) return null;
  try {
    const path = await storeCameraPhoto(photo, platform);
    const file = await platform.files.read(path);
    if (!file) throw new Error('照片文件无法打开');
    return { file, path };
  } catch (err) {
    await host.alert(err instanceof Error && err.message ? err.message : String(err));
    return null;
  }
}

/**
 * Picture slots: one picture per slot. Tapping a slot makes it the target; the first slot ("sfz") is the
 * target until another is tapped.
 */
export class PictureSlots {
  readonly state = reactive({
    target: 'sfz' as SlotKey,
    /** Whether any picture was chosen since the screen opened. */
    chosen: false,
    /** The PNG preview of each slot ("" until a picture was chosen). */
    previews: { sfz: '', tycode: '' } as Record<SlotKey, string>,
  });
  private readonly entries = shallowReactive(new Map<SlotKey, LocalPicture>());

  constructor(
    private readonly host: UploaderHost,
    private readonly platform: MediaPlatform = webMedia,
  ) {}

  /** The upload entry of a slot: its local file, or undefined when nothing was chosen for it. */
  entry(slot: SlotKey): LocalPicture | undefined {
    return this.entries.get(slot);
  }

  has(slot: SlotKey): boolean {
    return this.entries.has(slot);
  }

  preview(slot: SlotKey): string {
    return this.state.previews[slot];
  }

  /** The upload entries, as (upload key, local path). */
  uploadEntries(): [SlotKey, string][] {
    return SLOT_KEYS.filter((k) => this.entries.has(k)).map((k) => [k, this.entries.get(k)!.path]);
  }

  /** The file parts of these slots, in this order; slots without a picture give none. */
  parts(slots: readonly SlotKey[]): UploadPart[] {
    return slots.flatMap((slot) => {
      const picture = this.entries.get(slot);
      return picture ? [partOf(slot, picture)] : [];
    });
  }

  /** Makes a slot the target and opens the bottom sheet "拍照", "选取现有的", "取消". */
  async chooseTarget(slot: SlotKey): Promise<void> {
    this.state.target = slot;
    const choice = await this.host.actionSheet(['拍照', '选取现有的'], '取消');
    if (choice === 0) await this.getImage();
    else if (choice === 1) await this.appendByGallery();
  }

  /** "拍照": a photo into the folder `camera`, then the target slot is filled from the captured file. */
  async getImage(): Promise<void> {
    const slot = this.state.target;
    const shot = await capturePhoto(this.platform, this.host);
    if (shot) await this.appendUploadFile(shot.file, shot.path, slot);
  }

  /** "选取现有的": one picture from the gallery, then the target slot is filled from it. */
  async appendByGallery(): Promise<void> {
    const slot = this.state.target;
    const picture = await this.platform.picker.pickFromGallery();
    if (!picture || this.host.signal.aborted) return;
    await this.appendUploadFile(picture, galleryPath(picture), slot);
  }

  /**
   * Fills a slot (by default the target): a large picture is compressed first; the slot's upload entry is
   * set (replacing an earlier one) and its preview is drawn, the width of the screen minus 10 pixels.
   * A picture that cannot be decoded leaves the slot as it was. Resolves to whether the slot was filled.
   */
  async appendUploadFile(picture: Blob, path: string, slot: SlotKey = this.state.target): Promise<boolean> {
    const before = {
      entry: this.entries.get(slot),
      preview: this.state.previews[slot],
      chosen: this.state.chosen,
    };
    this.state.chosen = true;
    let local: LocalPicture;
    try {
      local = await preparePicture(picture, path, this.platform);
    } catch {
      // the compression failed: the picture goes as it is
      local = { path, file: picture, original: picture };
    }
    if (this.host.signal.aborted) return false;
    this.entries.set(slot, local);
    const waiting = this.host.waiting(PREPARING_TEXT);
    try {
      this.state.previews[slot] = await this.platform.tools.previewPng(
        local.original,
        this.platform.screenWidth() - 10,
      );
      return true;
    } catch {
      if (before.entry) this.entries.set(slot, before.entry);
      else this.entries.delete(slot);
      this.state.previews[slot] = before.preview;
      this.state.chosen = before.chosen;
      this.host.toast('无法读取这张图片，请换一张');
      return false;
    } finally {
      waiting.close();
    }
  }

  /**
   * The slot upload: uploads the slots of the purpose (in its order) with "userFile" = the signed-in phone
   * number, sets the purpose's fields from the stored paths, then sends the caller's request with the
   * completed fields. Resolves to the caller's answer, or the upload's failure (nothing else happens then,
   * and the slots stay for another try). The waiting indicator shows throughout.
   */
  async uploadimge<K extends AnswerKind>(
    path: string,
    fields: Params,
    answer: K,
    method: 'GET' | 'POST',
    purpose: Purpose,
    options: CallerOptions = {},
  ): Promise<UploadResult<K>> {
    const { slots, fields: names } = PURPOSES[purpose];
    const waiting = this.host.waiting('');
    try {
      const filled = slots.filter((slot) => this.entries.has(slot));
      const uploaded = await uploadPictures(this.host.currentUser() ?? '', this.parts(slots), {
        signal: this.host.signal,
        address: this.host.uploadAddress(),
        uploader: this.platform.uploader,
      });
      if (!uploaded.ok) return uploaded;
      const completed: Params = { ...fields };
      slots.forEach((slot, i) => {
        const at = filled.indexOf(slot);
        completed[names[i]!] = at === -1 ? '' : (uploaded.paths[at] ?? '');
      });
      return await this.host.request<K>(method, path, { ...options, params: completed, answer });
    } finally {
      waiting.close();
    }
  }
}

/** Picture slots for the calling screen. */
export function usePictureSlots(platform: MediaPlatform = webMedia): PictureSlots {
  return new PictureSlots(screenHost(), platform);
}

// ---- picture lists ------------------------------------------------------------------------------------

/** One picture of a list: its upload entry, its thumbnail and its record id. */
export interface ListPicture extends LocalPicture {
  id: string;
  /** The upload key of its file part. */
  key: string;
  /** The thumbnail's address (an object address of the chosen picture). */
  thumb: string;
}

export interface PictureListOptions {
  /** The most pictures the list holds (the add tile's number). */
  max: number;
  /** The name of the runtime-store item that records the list's pictures. */
  storageItem: string;
  /** The upload key of the list's pictures (default "pic"). */
  key?: string;
  /** The runtime store (default: the runtime's own store). */
  store?: KeyValueStore;
}

export interface ListUploadOptions<K extends AnswerKind> extends CallerOptions {
  /** The phone number sent as "userFile" (the one read when the screen started). */
  phone: string;
  path: string;
  fields: Params;
  method: 'GET' | 'POST';
  answer: K;
}

/**
 * A picture list: an add tile with a maximum, the thumbnails of the chosen pictures (each with a delete
 * mark, together one group in the full-screen viewer) and their upload entries. Every chosen picture is
 * also recorded in the list's item of the runtime store, each record enclosed in "{" and "}"; the item
 * starts empty with the list, so it always mirrors what the list shows.
 */
export class PictureList {
  readonly items = shallowReactive<ListPicture[]>([]);
  readonly viewer = reactive({ show: false, start: 0 });
  readonly max: number;
  private readonly key: string;
  private readonly store: KeyValueStore;
  readonly storageItem: string;

  constructor(
    private readonly host: UploaderHost,
    options: PictureListOptions,
    private readonly platform: MediaPlatform = webMedia,
  ) {
    this.max = options.max;
    this.key = options.key ?? 'pic';
    this.storageItem = options.storageItem;
    this.store = options.store ?? sessionStore.runtime;
    this.store.set(this.storageItem, '');
    host.onDispose(() => this.items.forEach((item) => URL.revokeObjectURL(item.thumb)));
  }

  get count(): number {
    return this.items.length;
  }

  /** The add tile: below the maximum the sheet "选择照片"; at the maximum the notice and nothing else. */
  async showActionSheet(): Promise<void> {
    if (this.items.length >= this.max) {
      this.host.toast('最多上传' + this.max + '张图片');
      return;
    }
    const choice = await this.host.actionSheet(['拍照', '相册选取'], '取消', '选择照片');
    if (choice === 0) await this.takePhoto();
    else if (choice === 1) await this.chooseFromGallery();
  }

  /** "拍照": a photo into the folder `camera`, added to the list. */
  async takePhoto(): Promise<void> {
    const shot = await capturePhoto(this.platform, this.host);
    if (shot) await this.add(shot.file, shot.path);
  }

  /** "相册选取": one picture from the gallery, added to the list. */
  async chooseFromGallery(): Promise<void> {
    const picture = await this.platform.picker.pickFromGallery();
    if (!picture || this.host.signal.aborted) return;
    await this.add(picture, galleryPath(picture));
  }

  /** Adds a chosen picture: its upload entry (large ones compressed), its record and its thumbnail. */
  async add(picture: Blob, path: string): Promise<ListPicture | null> {
    if (this.items.length >= this.max) {
      this.host.toast('最多上传' + this.max + '张图片');
      return null;
    }
    let local: LocalPicture;
    try {
      local = await preparePicture(picture, path, this.platform);
    } catch {
      local = { path, file: picture, original: picture };
    }
    if (this.host.signal.aborted) return null;
    const id = this.platform.newId();
    const item: ListPicture = { ...local, id, key: this.key, thumb: '' };
    this.store.set(
      this.storageItem,
      appendRecord(this.store.get(this.storageItem), { id, key: item.key, path: item.path }),
    );
    return this.showImgDetail(item);
  }

  /** Adds the thumbnail of a chosen picture, with its delete mark. */
  showImgDetail(item: ListPicture): ListPicture {
    const shown: ListPicture = { ...item, thumb: URL.createObjectURL(item.original) };
    this.items.push(shown);
    return shown;
  }

  /** Opens the full-screen viewer at a thumbnail. */
  openViewer(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.viewer.start = index;
    this.viewer.show = true;
  }

  /** Deletes one picture: its record in the runtime store, its upload entry and its thumbnail. */
  delImgFromLocal(id: string): void {
    const waiting = this.host.waiting();
    try {
      const item = this.store.get(this.storageItem);
      if (item !== null) this.store.set(this.storageItem, removeRecord(item, id));
      const index = this.items.findIndex((picture) => picture.id === id);
      if (index !== -1) {
        const [removed] = this.items.splice(index, 1);
        if (removed) URL.revokeObjectURL(removed.thumb);
      }
    } finally {
      waiting.close();
    }
  }

  /** The upload entries, as (upload key, local path), in list order. */
  uploadEntries(): [string, string][] {
    return this.items.map((item) => [item.key, item.path]);
  }

  /** The file parts of every picture, in list order. */
  parts(): UploadPart[] {
    return this.items.map((item) => partOf(item.key, item));
  }

  /**
   * The list upload: every picture goes to `/uploadimg` (sent even when the list is empty), `pic` is set
   * to the first stored path ("" when there is none), then the caller's request is sent with a time-out
   * (10 s unless given). Resolves to the caller's answer or the upload's failure; the caller shows its
   * notices ("发送成功", "发送失败").
   */
  async uploadList<K extends AnswerKind>(options: ListUploadOptions<K>): Promise<UploadResult<K>> {
    const { phone, path, fields, method, answer, ...rest } = options;
    const waiting = this.host.waiting('');
    try {
      const uploaded = await uploadPictures(phone, this.parts(), {
        signal: this.host.signal,
        address: this.host.uploadAddress(),
        uploader: this.platform.uploader,
      });
      if (!uploaded.ok) return uploaded;
      return await this.host.request<K>(method, path, {
        ...rest,
        timeoutMs: rest.timeoutMs ?? REQUEST_TIMEOUT_MS,
        params: { ...fields, pic: uploaded.paths[0] ?? '' },
        answer,
      });
    } finally {
      waiting.close();
    }
  }
}

/** A picture list for the calling screen. */
export function usePictureList(options: PictureListOptions, platform: MediaPlatform = webMedia): PictureList {
  return new PictureList(screenHost(), options, platform);
}

// ---- the camera-folder pick ---------------------------------------------------------------------------

/**
 * The camera-folder pick: "拍照" takes a photo into the folder `camera` and opens `camera_gallery` over
 * every file in that folder; the gallery answers the opening screen with `change_image` (`imgUrl` = the
 * chosen picture's local path). Show it with `<LocalImage :path="imgUrl">`.
 */
export class CameraFolderPick {
  constructor(
    private readonly host: UploaderHost,
    private readonly platform: MediaPlatform = webMedia,
  ) {}

  /** Takes a photo, then opens the gallery of the folder `camera`. Failures open nothing, silently. */
  async takeAndPick(): Promise<void> {
    const photo = await this.platform.picker.takePhoto();
    if (!photo || this.host.signal.aborted) return;
    try {
      await storeCameraPhoto(photo, this.platform);
    } catch {
      return;
    }
    await this.openGallery();
  }

  /** Opens the gallery over the photos in the folder `camera` (tapping a shown preview). */
  async openGallery(): Promise<void> {
    let imgArr: string[];
    try {
      imgArr = await this.platform.files.list(FOLDERS.camera);
    } catch {
      return;
    }
    if (this.host.signal.aborted) return;
    this.host.openScreen('camera_gallery', { imgArr });
  }

  /** The file behind a local path (for an upload of the chosen picture), or null. */
  read(path: string): Promise<Blob | null> {
    return this.platform.files.read(path).catch(() => null);
  }
}

/** The camera-folder pick for the calling screen. */
export function useCameraFolderPick(platform: MediaPlatform = webMedia): CameraFolderPick {
  return new CameraFolderPick(screenHost(), platform);
}

/** The three forms of the image uploader. */
export const ImageUploader = {
  usePictureSlots,
  usePictureList,
  useCameraFolderPick,
  uploadPictures,
} as const;
