import { apiOrigin as api, expect, openAppPastGuide, screen, test } from '../support/app.ts';

/** The requests counted for a route, over every method and status. */
function requestsOf(metrics: string, route: string): number {
  return metrics
    .split('\n')
    .filter((l) => l.startsWith('marqueo_http_requests_total{') && l.includes(`route="${route}"`))
    .reduce((sum, l) => sum + Number(l.split(' ').pop()), 0);
}

test('the service counts the routes the app used, and tells the counts to this machine but not to the page', async ({
  page,
  request,
}) => {
  await openAppPastGuide(page);
  await expect(screen(page, 'index')).toBeVisible();

  // as curl on the service's machine asks
  const answer = await request.get(`${api()}/metrics`);
  expect(answer.status()).toBe(200);
  const metrics = await answer.text();
  expect(requestsOf(metrics, '/index')).toBeGreaterThan(0);

  // the app's own page cannot read them
  const fromPage = await page.evaluate(
    async (url) => (await fetch(url).catch(() => null))?.status ?? 0,
    `${api()}/metrics`,
  );
  expect(fromPage).not.toBe(200);
});
