import type { UploadKey } from '@marqueo/contract';
import { reactive, shallowReactive } from 'vue';
import type { AnswerKind } from '../core/requests/api_client';
import type { KeyValueStore } from '../core/platform/kv';
import { sessionStore } from '../core/session/session_store';
import { REQUEST_TIMEOUT_MS } from '../core/app/settings';
import { capturePhoto, pickFromGallery } from './camera_pick';
import { screenHost, type UploaderHost } from './host';
import { appendRecord, removeRecord, usablePicture, type LocalPicture } from './pictures';
import { mediaPlatform, type MediaPlatform } from './platform/media_platform';
import { partOf, uploadThenSend, type FollowingRequest, type UploadPart, type UploadResult } from './upload';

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
  key?: UploadKey;
  /** The runtime store (default: the runtime's own store). */
  store?: KeyValueStore;
}

/** A list upload: the phone number and the caller's request that follows it. */
export interface ListUpload<K extends AnswerKind> extends FollowingRequest<K> {
  /** The phone number sent as "userFile" (the one read when the screen started). */
  phone: string;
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
  private readonly key: UploadKey;
  private readonly store: KeyValueStore;
  readonly storageItem: string;

  constructor(
    private readonly host: UploaderHost,
    options: PictureListOptions,
    private readonly platform: MediaPlatform = mediaPlatform,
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

  /** At the maximum: tells so and answers true. */
  private full(): boolean {
    if (this.items.length < this.max) return false;
    this.host.toast('最多上传' + this.max + '张图片');
    return true;
  }

  /** The add tile: below the maximum the sheet "选择照片"; at the maximum the notice and nothing else. */
  async showActionSheet(): Promise<void> {
    if (this.full()) return;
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
    const picture = await pickFromGallery(this.platform, this.host);
    if (picture) await this.add(picture.file, picture.path);
  }

  /** Adds a chosen picture: its upload entry (large ones compressed), its record and its thumbnail. */
  async add(picture: Blob, path: string): Promise<ListPicture | null> {
    if (this.full()) return null;
    const local = await usablePicture(picture, path, this.platform);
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
  upload<K extends AnswerKind>(options: ListUpload<K>): Promise<UploadResult<K>> {
    const { phone, ...request } = options;
    const step = { phone, parts: this.parts(), fill: (paths: string[]) => ({ pic: paths[0] ?? '' }) };
    return uploadThenSend(this.host, this.platform.uploader, step, {
      ...request,
      timeoutMs: request.timeoutMs ?? REQUEST_TIMEOUT_MS,
    });
  }
}

/** A picture list for the calling screen. */
export function usePictureList(
  options: PictureListOptions,
  platform: MediaPlatform = mediaPlatform,
): PictureList {
  return new PictureList(screenHost(), options, platform);
}
