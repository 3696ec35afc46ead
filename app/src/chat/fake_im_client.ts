import type { DownloadError, ImClient, ImHandlers, PictureDescriptor } from './im_client';

/**
 * Nothing settles a download by itself; the test calls `done` or `failed`, which fixes the order
 * of events.
 */
type Download = {
  descriptor: PictureDescriptor;
  done: (data: Blob) => void;
  failed: (e: DownloadError) => void;
};
type Upload = { file: File; to: string; failed: (details: unknown) => void; complete: () => void };

/** A test double of the kit: records what the screen does and lets a test play the service's part. */
export class FakeImClient implements ImClient {
  handlers: ImHandlers | null = null;
  opens: { user: string; password: string; appKey: string }[] = [];
  /** The peers told that this user is online. */
  presences: string[] = [];
  sent: { to: string; text: string }[] = [];
  uploads: Upload[] = [];
  downloads: Download[] = [];
  closed = false;

  setup(handlers: ImHandlers): void {
    this.handlers = handlers;
  }
  open(user: string, password: string, appKey: string): void {
    this.opens.push({ user, password, appKey });
  }
  setPresence(peer: string): void {
    this.presences.push(peer);
  }
  sendText(to: string, text: string): void {
    this.sent.push({ to, text });
  }
  sendPicture(file: File, to: string, failed: (details: unknown) => void, complete: () => void): void {
    this.uploads.push({ file, to, failed, complete });
  }
  downloadPicture(
    descriptor: PictureDescriptor,
    done: (d: Blob) => void,
    failed: (e: DownloadError) => void,
  ) {
    this.downloads.push({ descriptor, done, failed });
  }
  pictureAddress(data: Blob): string {
    return `local:${data.size}`;
  }
  close(): void {
    this.closed = true;
    this.handlers = null;
  }

  /** The service's side: signed in, a text, a picture arrive. */
  signIn(): void {
    this.handlers?.opened();
  }
  receiveText(from: string, text: string): void {
    this.handlers?.text({ from, text });
  }
  receivePicture(from: string, filename: string, url = `https://im.test/${filename}`): void {
    // A new descriptor object for each message, so a test can recognise a retry by object
    // identity.
    this.handlers?.picture({ from, filename, descriptor: { url } });
  }
  /** The latest download. */
  lastDownload(): Download {
    // A retry is appended as its own entry, so after a first failure this returns the retry, not
    // the download that failed.
    const last = this.downloads.at(-1);
    if (!last) throw new Error('no download asked');
    return last;
  }
}
