/*
 * Drives a conversation against `FakeImClient`, with no screen and no network. Each test starts
 * it, plays the service's side through the fake (sign-in, incoming messages, finished or failed
 * transfers) and then reads the plain arrays that the callbacks fill. The wire form of texts is
 * checked separately first, as the conversation sends and shows texts in that form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BLANK_TEXT, createConversation, downloadFailed, type ChatBubble } from './conversation';
import { FakeImClient } from './fake_im_client';
import { isBlank, toWire, wireLines } from './wire';

const PEER = '星河运营';
const KEY = '1100000000000000#marqueo';

let client: FakeImClient;
let bubbles: ChatBubble[];
let notices: string[];
let alerts: string[];
let scrolls: number;

/**
 * The conversation works on the very `bubbles` array passed here, so the tests see its changes
 * directly. `beforeEach` must have made the new client and arrays before this runs.
 */
function start(peer = PEER) {
  const conversation = createConversation({
    client,
    account: () => ({ user: 'u-1@im.test', password: 'secret' }),
    appKey: KEY,
    bubbles,
    notice: (text) => notices.push(text),
    alert: (text) => alerts.push(text),
    appended: () => (scrolls += 1),
  });
  conversation.start(peer);
  return conversation;
}

/**
 * Flattens a bubble to one line, such as "sender text 你好", so that side, kind, content and order
 * are compared together.
 */
const shown = () => bubbles.map(({ side, kind, content }) => `${side} ${kind} ${content}`);

beforeEach(() => {
  client = new FakeImClient();
  bubbles = [];
  notices = [];
  alerts = [];
  scrolls = 0;
});

describe('the wire form', () => {
  // "\r\n" must give one break, not two: "a\r\nb\rc" has two breaks and three lines. Markup typed
  // by the user stays unchanged in the wire text and in the lines.
  it.each([
    ['第一行\n第二行', '第一行<br/>第二行', ['第一行', '第二行']],
    ['a\r\nb\rc', 'a<br/>b<br/>c', ['a', 'b', 'c']],
    ['<b>粗</b> & <i>', '<b>粗</b> & <i>', ['<b>粗</b> & <i>']],
    ['你 好', '你 好', ['你 好']],
  ])('%j goes as %j and shows as its lines', (typed, wire, lines) => {
    expect(toWire(typed)).toBe(wire);
    expect(wireLines(wire)).toEqual(lines);
  });

  // Blankness is judged on the wire form, so "\n \n" arrives as "<br/> <br/>" and the breaks must
  // not count as content.
  it.each([[''], ['   '], ['\n \n'], ['\t']])('%j is blank', (typed) => {
    expect(isBlank(toWire(typed))).toBe(true);
  });
});

describe('a conversation', () => {
  it('signs in with the stored account and the key, and goes online, to the peer too, once signed in', () => {
    start();
    expect(client.opens).toEqual([{ user: 'u-1@im.test', password: 'secret', appKey: KEY }]);
    // Opening alone announces nothing; presence waits for the sign-in to complete.
    expect(client.presences).toEqual([]);
    client.signIn();
    expect(client.presences).toEqual([PEER]);
  });

  it('sends texts in wire form and refuses blank ones', () => {
    const conversation = start();
    expect(conversation.sendText('   ')).toBe(false);
    expect(notices).toEqual([BLANK_TEXT]);
    expect(conversation.sendText('你好\n再见')).toBe(true);
    expect(client.sent).toEqual([{ to: PEER, text: '你好<br/>再见' }]);
    expect(shown()).toEqual(['sender text 你好<br/>再见']);
    // Two sends but one scroll: the refused blank text added no bubble.
    expect(scrolls).toBe(1);
  });

  it("shows the peer's messages only", () => {
    start();
    client.receiveText('someone else', '不该出现');
    client.receivePicture('someone else', 'x.png');
    client.receiveText(PEER, '<script>1</script>');
    // The sender is checked before a picture is fetched, so a stranger's picture does not even
    // start a download.
    expect(client.downloads).toHaveLength(0);
    expect(shown()).toEqual(['receiver text <script>1</script>']);
  });

  it('shows a sent picture once its upload completes, an alert with the details when it fails', () => {
    const conversation = start();
    conversation.sendPicture(new File(['abc'], 'a.png', { type: 'image/png' }));
    conversation.sendPicture(new File(['de'], 'b.png', { type: 'image/png' }));
    const [first, second] = client.uploads;
    expect(first?.to).toBe(PEER);
    // The uploads finish out of order, the second failing before the first completes, so each must
    // keep its own callbacks. The 3 in "local:3" is the byte length of "abc", which shows that the
    // right file became the bubble.
    second?.failed({ condition: 'file-too-large' });
    first?.complete();
    expect(alerts).toEqual(['{"condition":"file-too-large"}']);
    expect(shown()).toEqual(['sender picture local:3']);
  });

  it('retries a failed download once, silently', () => {
    start();
    client.receivePicture(PEER, 'p.jpg');
    client.lastDownload().failed({ message: 'timeout' });
    expect(client.downloads).toHaveLength(2);
    // `toBe` asks for the same descriptor object, so the retry fetches the same picture.
    expect(client.downloads[1]?.descriptor).toBe(client.downloads[0]?.descriptor);
    expect(alerts).toEqual([]);
    client.lastDownload().done(new Blob(['12345']));
    expect(shown()).toEqual(['receiver picture local:5']);
  });

  // The retry alternates over failures, not per picture: the first failure retries (download 2),
  // the second alerts, and the third, on a new picture (download 3), retries again as download 4
  // without a second alert.
  it('alerts once over two failed downloads, and retries the third again', () => {
    start();
    client.receivePicture(PEER, 'p.jpg');
    client.lastDownload().failed({ message: 'timeout' });
    client.lastDownload().failed({ message: 'not found' });
    expect(alerts).toEqual([downloadFailed('not found', 'p.jpg')]);
    expect(alerts[0]).toBe('not found,下载图片p.jpg失败');
    client.receivePicture(PEER, 'q.jpg');
    client.lastDownload().failed({ message: 'timeout' });
    expect(client.downloads).toHaveLength(4);
    expect(alerts).toHaveLength(1);
  });

  it('keeps nothing after leaving', () => {
    const conversation = start();
    conversation.sendText('在吗');
    client.receiveText(PEER, '在');
    conversation.leave();
    expect(client.closed).toBe(true);
    // The shared array itself is emptied, so whoever holds it sees the messages go. With the peer
    // reset to "", the late message no longer matches and adds nothing.
    expect(bubbles).toEqual([]);
    expect(conversation.peer).toBe('');
    client.receiveText(PEER, '迟到的消息');
    expect(bubbles).toEqual([]);
  });
});
