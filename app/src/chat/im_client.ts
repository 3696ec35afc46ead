/**
 * The instant-messaging client kit as the chat screen uses it: one connection per screen, set up with three
 * handlers, opened with the stored account and the application key; one-to-one texts and pictures. Account
 * names are the messaging service's own (an operator is addressed by the name its screens show); the
 * implementation maps them to and from the service's addresses.
 */

/** A received text: its sender's account name and the text in wire form. */
export interface ReceivedText {
  from: string;
  text: string;
}

/** What the kit needs to download a received picture; the screen hands it back unchanged. */
export interface PictureDescriptor {
  url: string;
}

/** A received picture: sender, file name with extension, width when given, and its descriptor. */
export interface ReceivedPicture {
  from: string;
  filename: string;
  width?: number;
  descriptor: PictureDescriptor;
}

export interface ImHandlers {
  /** Signed in. */
  opened(): void;
  text(message: ReceivedText): void;
  picture(message: ReceivedPicture): void;
}

/** The error a failed download hands over. */
export interface DownloadError {
  message: string;
}

export interface ImClient {
  setup(handlers: ImHandlers): void;
  /** Signs in; `opened` is called once signed in. Failures are silent. */
  open(user: string, password: string, appKey: string): void;
  /**
   * Shows this user as online, also to `peer`, who keeps no subscription to this user; `close` then
   * tells the peer that the user went offline.
   */
  setPresence(peer: string): void;
  /** Sends a one-to-one ("chat") text in wire form. */
  sendText(to: string, text: string): void;
  /** Sends a picture: `complete` once it went out, `failed` with the error details otherwise. */
  sendPicture(file: File, to: string, failed: (details: unknown) => void, complete: () => void): void;
  downloadPicture(
    descriptor: PictureDescriptor,
    done: (data: Blob) => void,
    failed: (error: DownloadError) => void,
  ): void;
  /** A local picture address for downloaded or chosen data. */
  pictureAddress(data: Blob): string;
  /** Ends the connection and forgets the handlers. */
  close(): void;
}
