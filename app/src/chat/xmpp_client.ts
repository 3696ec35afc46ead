import { operatorChatName, operatorOfChatName } from '@marqueo/contract';
import { createClient, type Agent } from 'stanza';
import type { ReceivedMessage } from 'stanza/protocol';
import type { DownloadError, ImClient, ImHandlers, PictureDescriptor } from './im_client';

/** Where the messaging server is: its WebSocket host and its web interface. */
export interface XmppSettings {
  host: string;
  api: string;
  secure: boolean;
}

const bare = (jid: string) => jid.split('/')[0] ?? '';

/** The address of an account name: an address stays one; any other name is an operator's shown name. */
export function addressOf(name: string, domain: string): string {
  return name.includes('@') ? name : `${operatorChatName(name)}@${domain}`;
}

/** The account name of an address: an operator's shown name, else the bare address. */
export function nameOf(jid: string): string {
  const address = bare(jid);
  return operatorOfChatName(address.split('@')[0] ?? '') ?? address;
}

/** What a failure tells the user: the server's error, a status, or the message of an exception. */
function details(error: unknown): unknown {
  if (error && typeof error === 'object' && 'error' in error) return (error as { error: unknown }).error;
  if (error instanceof Error) return { message: error.message };
  return error;
}

/**
 * The types of a one-to-one message: "chat", "normal", or none, which XMPP reads as "normal" (other
 * clients send them so). Group, headline and error messages are not the conversation's.
 */
const ONE_TO_ONE = new Set<string | undefined>([undefined, 'chat', 'normal']);

/**
 * The kit on XMPP over WebSocket (stanza): one-to-one messages (sent as "chat"), pictures shared by HTTP
 * upload (XEP-0363) and sent as the download address with an out-of-band link naming the file. Only
 * pictures at the messaging server's own web interface are downloaded or uploaded to. The peer of the
 * conversation is sent this user's presence directly, as it holds no subscription to it.
 */
export class XmppImClient implements ImClient {
  private agent: Agent | null = null;
  private handlers: ImHandlers | null = null;
  private domain = '';
  private readonly addresses: string[] = [];
  /** The address told directly that this user is online. */
  private presentTo: string | null = null;

  constructor(private readonly settings: XmppSettings) {}

  private ownServer(url: string): boolean {
    return url.startsWith(`${this.settings.api}/`);
  }

  setup(handlers: ImHandlers): void {
    this.handlers = handlers;
  }

  open(user: string, password: string, appKey: string): void {
    this.disconnect();
    this.domain = user.split('@')[1] ?? '';
    const scheme = this.settings.secure ? 'wss' : 'ws';
    const agent = createClient({
      jid: user,
      password,
      resource: appKey,
      transports: { websocket: `${scheme}://${this.settings.host}/xmpp-websocket`, bosh: false },
      useStreamManagement: false,
    });
    agent.on('session:started', () => this.handlers?.opened());
    agent.on('message', (message) => {
      if (ONE_TO_ONE.has(message.type)) this.received(message);
    });
    agent.connect();
    this.agent = agent;
  }

  private received(message: ReceivedMessage): void {
    const from = nameOf(message.from);
    const link = message.links?.find((l) => l.url);
    if (link?.url) {
      if (!this.ownServer(link.url)) return;
      this.handlers?.picture({ from, filename: link.description ?? '', descriptor: { url: link.url } });
    } else if (message.body !== undefined) {
      this.handlers?.text({ from, text: message.body });
    }
  }

  setPresence(peer: string): void {
    const agent = this.agent;
    if (!agent) return;
    agent.sendPresence();
    this.presentTo = addressOf(peer, this.domain);
    agent.sendPresence({ to: this.presentTo });
  }

  sendText(to: string, text: string): void {
    this.agent?.sendMessage({ to: addressOf(to, this.domain), type: 'chat', body: text });
  }

  sendPicture(file: File, to: string, failed: (details: unknown) => void, complete: () => void): void {
    const agent = this.agent;
    if (!agent) return failed({ message: 'not connected' });
    void (async () => {
      const service = await agent.getUploadService(this.domain);
      const type = file.type || 'application/octet-stream';
      const slot = await agent.getUploadSlot(service.jid, {
        name: file.name,
        size: file.size,
        mediaType: type,
      });
      if (!this.ownServer(slot.upload.url)) throw new Error('upload address outside the messaging server');
      const headers: Record<string, string> = { 'Content-Type': type };
      for (const header of slot.upload.headers ?? []) headers[header.name] = header.value;
      const put = await fetch(slot.upload.url, { method: 'PUT', body: file, headers });
      if (!put.ok) throw new Error(`upload answered ${put.status}`);
      agent.sendMessage({
        to: addressOf(to, this.domain),
        type: 'chat',
        body: slot.download,
        links: [{ url: slot.download, description: file.name }],
      });
    })().then(complete, (error: unknown) => failed(details(error)));
  }

  downloadPicture(
    descriptor: PictureDescriptor,
    done: (data: Blob) => void,
    failed: (error: DownloadError) => void,
  ): void {
    void (async () => {
      if (!this.ownServer(descriptor.url)) throw new Error('picture outside the messaging server');
      const answer = await fetch(descriptor.url);
      if (!answer.ok) throw new Error(`download answered ${answer.status}`);
      return answer.blob();
    })().then(done, (error: unknown) =>
      failed({ message: error instanceof Error ? error.message : String(error) }),
    );
  }

  pictureAddress(data: Blob): string {
    const address = URL.createObjectURL(data);
    this.addresses.push(address);
    return address;
  }

  close(): void {
    this.handlers = null;
    this.disconnect();
    for (const address of this.addresses.splice(0)) URL.revokeObjectURL(address);
  }

  private disconnect(): void {
    const agent = this.agent;
    this.agent = null;
    if (agent && this.presentTo !== null) agent.sendPresence({ to: this.presentTo, type: 'unavailable' });
    this.presentTo = null;
    if (agent) {
      agent.removeAllListeners();
      void agent.disconnect();
    }
  }
}
