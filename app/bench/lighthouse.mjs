/*
 * Starts its own headless Chrome for a performance-only Lighthouse run, takes four figures from
 * the report, and kills the browser even when the run throws.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/** One Lighthouse run of the mobile preset (its default) on `url`: score, LCP, CLS and TBT. */
export async function lighthouseOnce(url, chromePath) {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
  // Chrome will not start as root with its sandbox on. `getuid` does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    const { audits, categories } = result.lhr;
    if (process.env.BENCH_DEBUG) console.error(result.lhr.runtimeError, result.lhr.runWarnings);
    // Lighthouse scores lie between 0 and 1, or are null: 0.97 becomes 97, null becomes 0.
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}
