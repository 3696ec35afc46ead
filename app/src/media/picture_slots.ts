import type { UploadKey } from '@marqueo/contract';
import { reactive, shallowReactive } from 'vue';
import type { AnswerKind } from '../core/requests/api_client';
import { capturePhoto, pickFromGallery } from './camera_pick';
import { screenHost, type UploaderHost } from './host';
import { usablePicture, type LocalPicture } from './pictures';
import { mediaPlatform, type MediaPlatform } from './platform/media_platform';
import { partOf, uploadThenSend, type FollowingRequest, type UploadPart, type UploadResult } from './upload';

/** The two slots and the key under which each one's file is uploaded. */
export type SlotKey = Extract<UploadKey, 'sfz' | 'tycode'>;
export const SLOT_KEYS: readonly SlotKey[] = ['sfz', 'tycode'];

/**
 * A purpose's file parts in order and the fields their stored paths fill, one for one. The pictures of an
 * identity purpose travel under the names of their fields (identity part names), by which the service keeps
 * them out of the public picture folder and answers a private reference for each.
 */
interface PurposeParts {
  slots: readonly SlotKey[];
  fields: readonly string[];
  identity?: true;
}

/** The purposes of a slot upload. */
export const PURPOSES = {
  personalClaim: { slots: ['sfz'], fields: ['realidpic'], identity: true },
  companyClaim: { slots: ['sfz', 'tycode'], fields: ['realidpic', 'creditcode'], identity: true },
  /** the avatar of the personal data */
  avatar: { slots: ['sfz'], fields: ['Logo'] },
  operatorApplication: { slots: ['sfz'], fields: ['realidpic'], identity: true },
} as const satisfies Record<string, PurposeParts>;
export type Purpose = keyof typeof PURPOSES;

/** A slot upload: the purpose and the caller's request that follows it. */
export interface SlotUpload<K extends AnswerKind> extends FollowingRequest<K> {
  purpose: Purpose;
}

/** The text of the waiting indicator while a chosen picture is prepared for its slot. */
export const PREPARING_TEXT = '图片上传中···';

/**
 * Picture slots: one picture per slot ("sfz", "tycode"), a new choice replaces the old. Tapping a slot
 * makes it the target; the first slot ("sfz") is the target until another is tapped.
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
    private readonly platform: MediaPlatform = mediaPlatform,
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

  /**
   * The file parts of these slots, in this order, each named by its slot or by the name at its place in
   * `names`; slots without a picture give none.
   */
  parts(slots: readonly SlotKey[], names: readonly string[] = slots): UploadPart[] {
    return slots.flatMap((slot, i) => {
      const picture = this.entries.get(slot);
      return picture ? [partOf(names[i] ?? slot, picture)] : [];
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
    const picture = await pickFromGallery(this.platform, this.host);
    if (picture) await this.appendUploadFile(picture.file, picture.path, slot);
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
    const local = await usablePicture(picture, path, this.platform);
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
   * The slot upload: uploads the slots of the purpose (in its order, an identity purpose's under its field
   * names) with "userFile" = the signed-in phone number, sets the purpose's fields from the stored paths
   * ("" for a slot without a picture), then sends the caller's request with the completed fields. Resolves
   * to the caller's answer, or the upload's failure (nothing else happens then, and the slots stay for
   * another try).
   */
  upload<K extends AnswerKind>(options: SlotUpload<K>): Promise<UploadResult<K>> {
    const { purpose, ...request } = options;
    const { slots, fields: names, identity }: PurposeParts = PURPOSES[purpose];
    const filled = slots.filter((slot) => this.entries.has(slot));
    const fill = (paths: string[]) =>
      Object.fromEntries(
        slots.map((slot, i) => {
          const at = filled.indexOf(slot);
          return [names[i]!, at === -1 ? '' : (paths[at] ?? '')];
        }),
      );
    const parts = this.parts(slots, identity ? names : slots);
    const step = { phone: this.host.currentUser() ?? '', parts, fill };
    return uploadThenSend(this.host, this.platform.uploader, step, request);
  }
}

/** Picture slots for the calling screen. */
export function usePictureSlots(platform: MediaPlatform = mediaPlatform): PictureSlots {
  return new PictureSlots(screenHost(), platform);
}
