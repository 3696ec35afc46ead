import type { ImClient, ReceivedPicture } from './im_client';
import { isBlank, toWire } from './wire';

/** A bubble of the conversation: sender (this user) or receiver (the peer), text or picture. */
export interface ChatBubble {
  id: number;
  side: 'sender' | 'receiver';
  kind: 'text' | 'picture';
  /** The text in wire form, or a picture address. */
  content: string;
}

export const BLANK_TEXT = '文本消息不能为空';

export interface ConversationDeps {
  client: ImClient;
  /** The stored messaging account, read when a conversation starts. */
  account(): { user: string; password: string };
  appKey: string;
  /** The bubbles shown; the conversation appends to it. */
  bubbles: ChatBubble[];
  notice(text: string): void;
  alert(text: string): void;
  /** A bubble was appended: scroll to the end. */
  appended(): void;
}

/** The text of the alert after a picture's download failed twice. */
export const downloadFailed = (message: string, filename: string) => `${message},下载图片${filename}失败`;

/**
 * One conversation with one peer. Messages from anyone but the peer are not shown. A failed picture
 * download is retried once silently; the next failure shows an alert and makes the following download
 * silent once again (a successful download leaves the count as it is).
 */
export function createConversation(deps: ConversationDeps) {
  const { client, bubbles } = deps;
  let peer = '';
  let retries = 0;
  let nextId = 1;

  function append(side: ChatBubble['side'], kind: ChatBubble['kind'], content: string): void {
    bubbles.push({ id: nextId++, side, kind, content });
    deps.appended();
  }

  function download(message: ReceivedPicture): void {
    client.downloadPicture(
      message.descriptor,
      (data) => append('receiver', 'picture', client.pictureAddress(data)),
      (error) => {
        if (retries === 0) {
          retries = 1;
          download(message);
          return;
        }
        deps.alert(downloadFailed(error.message, message.filename));
        retries = 0;
      },
    );
  }

  return {
    get peer() {
      return peer;
    },
    /** Starts the conversation with `chatname`: sets up and opens the connection. */
    start(chatname: string): void {
      peer = chatname;
      client.setup({
        opened: () => client.setPresence(chatname),
        text: (message) => {
          if (message.from === peer) append('receiver', 'text', message.text);
        },
        picture: (message) => {
          if (message.from === peer) download(message);
        },
      });
      const { user, password } = deps.account();
      client.open(user, password, deps.appKey);
    },
    /** Sends the typed text; false (after the notice) when it is blank. */
    sendText(typed: string): boolean {
      const wire = toWire(typed);
      if (isBlank(wire)) {
        deps.notice(BLANK_TEXT);
        return false;
      }
      append('sender', 'text', wire);
      client.sendText(peer, wire);
      return true;
    },
    sendPicture(file: File): void {
      client.sendPicture(
        file,
        peer,
        (details) => deps.alert(JSON.stringify(details)),
        () => append('sender', 'picture', client.pictureAddress(file)),
      );
    },
    /** Ends the conversation: the connection goes, nothing of it is kept. */
    leave(): void {
      client.close();
      bubbles.splice(0);
      peer = '';
      retries = 0;
    },
  };
}

export type Conversation = ReturnType<typeof createConversation>;
