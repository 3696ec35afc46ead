/*
 * Checks two things: that the page runs under its content security policy, and that signing out
 * ends tokens on the service. Violations are gathered inside the page, so `recordViolations` has
 * to be called before the app is opened. Tokens are checked with `accepted`, which asks the
 * service directly, so the result does not depend on what the page has stored.
 */
import { account, signOutOn, startWithAccounts } from '../support/account.ts';
import { apiOrigin, appOrigin, expect, openAppPastGuide, openTab, screen, test } from '../support/app.ts';

/** Collects every content-security-policy violation of the page into `window.__violations`. */
async function recordViolations(page: import('@playwright/test').Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts in every new document, so early violations
  // are caught too; the list starts empty again after a navigation.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

/** Whether the service still accepts `token` for `phone`. */
async function accepted(phone: string, token: string): Promise<boolean> {
  const query = new URLSearchParams({ User: phone, Token: token }).toString();
  // A body of plain `false` means refused; any other JSON counts as accepted.
  return (await (await fetch(`${apiOrigin()}/check?${query}`)).json()) !== false;
}

test.describe('security', () => {
  test('the page comes with its security policy, and the tabs run under it without a violation', async ({
    page,
  }) => {
    const violations = await recordViolations(page);
    // The wait is set up before the app opens, since the response could otherwise arrive
    // unnoticed.
    const first = page.waitForResponse(
      (r) => r.url().startsWith(appOrigin()) && r.request().resourceType() === 'document',
    );
    await openAppPastGuide(page);
    const headers = (await first).headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['x-content-type-options']).toBe('nosniff');

    // `index` comes last because the picture check that follows looks at that tab.
    for (const tab of ['pps', 'yyg', 'more-index', 'index'] as const) await openTab(page, tab);
    await expect(screen(page, 'index').locator('img').first()).toBeVisible();
    // This has to come before the deliberate violations below, which go into the same list.
    expect(await violations()).toEqual([]);

    // what the policy keeps out: a picture from a foreign origin and an inline script
    await page.evaluate(() => {
      const img = document.createElement('img');
      // Names under `.invalid` never resolve, so the test reaches no real host.
      img.src = 'https://foreign.invalid/x.png';
      document.body.append(img);
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.append(script);
    });
    // Violation events arrive some time after the elements are added. Matching only the start of
    // an entry also takes `script-src-elem`.
    await expect
      .poll(violations)
      .toEqual(
        expect.arrayContaining([expect.stringMatching(/^img-src/), expect.stringMatching(/^script-src/)]),
      );
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
  });

  test('"注销账号" ends the tokens of the signed-in and the kept accounts on the service', async ({
    page,
  }) => {
    const signedIn = await account('security-sign-out');
    const kept = await account('security-sign-out-kept');
    await startWithAccounts(page, signedIn, [kept]);
    await openAppPastGuide(page);
    const more = await openTab(page, 'more-index');
    // Without this check a token that never worked would pass the test.
    expect(await accepted(signedIn.phone, signedIn.token)).toBe(true);

    await signOutOn(more);
    await expect(screen(page, 'login')).toBeVisible();
    await expect.poll(() => accepted(signedIn.phone, signedIn.token)).toBe(false);
    await expect.poll(() => accepted(kept.phone, kept.token)).toBe(false);
  });
});
