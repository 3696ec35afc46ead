/*
 * Holds a conversation between the app in a browser and two messaging clients run by the test
 * process. The clients sign in once before the test, while the user signs in on the screen and
 * starts from a served ranking list that carries the operator's nickname. The steps build on each
 * other: the user's address is known only from the first message the operator receives, and all
 * later messages to the page need it. At the end the chat is left and opened again to see that it
 * starts empty.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { LIST_INFO } from '@marqueo/contract';
import type { Page } from '@playwright/test';
import {
  expect,
  latestSmsCode,
  notice,
  openTab,
  screen,
  test,
  titleOf,
  tokenFor,
  uniquePhone,
} from '../support/app.ts';
import { openLogin } from '../support/account.ts';
import { chatAccountOf, chatRuns, makeOperator, signInChat, type TestChatClient } from '../support/chat.ts';
import { ELEVEN, listAnswer, openWithHotLists, serveLists } from '../support/ranking.ts';

/**
 * Resolved from this module's own location, so the working directory of the run doesn't matter.
 */
const PICTURE = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url));
/**
 * Ties the served list to the hot-list entry on the home screen; both must use the same id for the
 * tap to find this list.
 */
const LIST_ID = 4242;

/** Signs `phone` in through the sign-in screen, which asks for its messaging account. */
async function signInOnScreen(page: Page, phone: string): Promise<void> {
  const { phone: phoneField, code, codeButton, signIn } = await openLogin(page);
  await phoneField.fill(phone);
  // The wait is set up before the tap, as a quick answer would otherwise be missed. It is awaited
  // before the code is read, so that an older code isn't taken.
  const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/send_sms');
  await codeButton.click();
  await sent;
  await code.fill(await latestSmsCode(phone));
  const credentials = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/more/chataccount');
  await signIn.click();
  await expect(notice(page, '登录成功')).toBeVisible();
  expect((await credentials).status()).toBe(200);
}

/** Opens the ranking list whose operator card shows `nickname` and taps "即时沟通". */
async function openChat(page: Page) {
  // The ranking list must already be in front; this only taps its button. That is why it can be
  // called again right after a chat is left.
  const list = screen(page, 'brand-list01');
  await list.getByRole('button', { name: '即时沟通' }).click();
  const chat = screen(page, 'single-chat');
  await expect(chat).toBeVisible();
  return chat;
}

test.describe('one-to-one chat with an operator', () => {
  test.skip(!chatRuns(), 'Prosody is not installed: no messaging server');
  // Triples the time limit, as one test covers sign-in, texts, pictures and reopening.
  test.slow();

  let operator: TestChatClient;
  let stranger: TestChatClient;
  // The last five digits of the millisecond clock set runs apart: a clock ending in 12345 gives
  // "聊天运营12345".
  const nickname = `聊天运营${Date.now() % 100000}`;

  test.beforeAll(async () => {
    const operatorPhone = uniquePhone('chat-operator');
    const operatorToken = await tokenFor(operatorPhone);
    makeOperator(operatorPhone, nickname);
    operator = await signInChat(await chatAccountOf(operatorPhone, operatorToken));
    const strangerPhone = uniquePhone('chat-stranger');
    stranger = await signInChat(await chatAccountOf(strangerPhone, await tokenFor(strangerPhone)));
  });

  test.afterAll(async () => {
    // Either client may be unset if the setup failed halfway, and this hook still runs then.
    await operator?.stop();
    await stranger?.stop();
  });

  test('texts and pictures both ways; a third account is not shown; leaving forgets the conversation', async ({
    page,
  }) => {
    const info = LIST_INFO.row({
      title: '聊天的榜单',
      operator_id: 77,
      logo: '',
      nickname,
      level: '资深品牌运营官',
      description: '',
      telephone: '',
      allowcall: 0,
    });
    // The answers are in place before the app opens, so its first request for the list already
    // gets them.
    await serveLists(page, { [LIST_ID]: listAnswer(ELEVEN, 1, info) });
    await openWithHotLists(page, [{ id: LIST_ID, title: '聊天的榜单' }]);
    await signInOnScreen(page, uniquePhone('chat-user'));
    await openTab(page, 'index');
    await screen(page, 'index').locator('.home__hot-list', { hasText: '聊天的榜单' }).click();
    const chat = await openChat(page);
    await expect(titleOf(chat)).toHaveText(`与${nickname}正在聊天`);

    // a blank text is refused; two lines go as one text with "<br/>"
    const box = chat.getByRole('textbox', { name: '消息' });
    await box.fill('   ');
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    await expect(notice(page, '文本消息不能为空')).toBeVisible();
    await box.fill('第一行\n第二行');
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    // This also shows that the blank text never went out, as it would have arrived first.
    const first = await operator.nextMessage();
    expect(first.body).toBe('第一行<br/>第二行');
    await expect(box).toHaveValue('');
    await expect(box).toBeFocused();
    const sent = chat.locator('.bubble.is-sender .bubble__text');
    // toHaveText reads the text content, where a line break element adds nothing, so the lines run
    // together. innerText below gives the break as a newline.
    await expect(sent).toHaveText('第一行第二行');
    expect(await sent.innerText()).toBe('第一行\n第二行');

    // the operator sees the user online while the conversation is open
    const user = first.from.split('/')[0]!;
    const presence = () => {
      const last = operator.presences.get(user);
      // A presence without a type means available. "none" stands for no presence received so far.
      return last ? (last.type ?? 'available') : 'none';
    };
    await expect.poll(presence).toBe('available');

    // the stranger's text never shows; the operator's shows as typed, markup and all
    stranger.agent.sendMessage({ to: user, type: 'chat', body: '陌生人的消息' });
    // The server handles one client's stanzas in order, so once the ping is answered it has taken
    // the stranger's text. The operator's text goes out only after that.
    await stranger.agent.ping();
    operator.agent.sendMessage({ to: user, type: 'chat', body: '<b>你好</b><br/>欢迎' });
    const received = chat.locator('.bubble.is-receiver .bubble__text');
    await expect(received).toHaveText('<b>你好</b>欢迎');
    expect(await received.innerText()).toBe('<b>你好</b>\n欢迎');
    await expect(chat.getByText('陌生人的消息')).toHaveCount(0);

    // other clients send one-to-one messages as "normal" or with no type at all; a headline is no
    // part of the conversation
    operator.agent.sendMessage({ to: user, type: 'headline', body: '通知消息' });
    operator.agent.sendMessage({ to: user, body: '没有类型的消息' });
    operator.agent.sendMessage({ to: user, type: 'normal', body: '普通类型的消息' });
    // The headline was sent before these two, so once both show, its absence below means it was
    // left out and not merely late.
    await expect(received).toHaveText(['<b>你好</b>欢迎', '没有类型的消息', '普通类型的消息']);
    await expect(chat.getByText('通知消息')).toHaveCount(0);

    // a picture from the user reaches the operator, one from the operator shows on the phone
    const chooser = page.waitForEvent('filechooser');
    // The chooser is awaited from before this tap, since its event may fire at once.
    await chat.getByRole('button', { name: '发送图片' }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(chat.locator('.bubble.is-sender .bubble__picture')).toBeVisible();
    const picture = await operator.nextMessage();
    const link = picture.links?.[0];
    expect(link?.description).toBe('avatar.png');
    const downloaded = Buffer.from(await (await fetch(link!.url!)).arrayBuffer());
    // Compared byte for byte, so a picture scaled or encoded again on the way would fail.
    expect(downloaded.equals(readFileSync(PICTURE))).toBe(true);

    // The upload comes first because the message needs the resulting address, both as its body and
    // in its links.
    const url = await operator.upload('reply.png', 'image/png', readFileSync(PICTURE));
    operator.agent.sendMessage({
      to: user,
      type: 'chat',
      body: url,
      links: [{ url, description: 'reply.png' }],
    });
    const shown = chat.locator('.bubble.is-receiver .bubble__picture');
    await expect(shown).toBeVisible();
    // A bubble can be visible with a broken picture; naturalWidth stays 0 until the image has
    // really loaded.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // leaving and coming back shows an empty conversation
    await chat.getByRole('button', { name: '返回' }).click();
    await expect(chat).toBeHidden();
    // Waiting for this before reopening makes sure the old conversation has ended.
    await expect.poll(presence).toBe('unavailable');
    const again = await openChat(page);
    await expect(titleOf(again)).toHaveText(`与${nickname}正在聊天`);
    await expect(again.locator('.bubble')).toHaveCount(0);
  });
});
