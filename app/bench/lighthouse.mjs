import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/** A slow phone: six times slower than this machine, on the slow-4G link of the mobile preset. */
export const SLOW_PHONE = {
  throttlingMethod: 'simulate',
  throttling: { rttMs: 150, throughputKbps: 1638.4, cpuSlowdownMultiplier: 6 },
};

/**
 * One Lighthouse run of the mobile preset (its default) on `url`, or with `settings` over it: score, LCP,
 * CLS and TBT.
 */
export async function lighthouseOnce(url, chromePath, settings = undefined) {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
      },
      settings ? { extends: 'lighthouse:default', settings } : undefined,
    );
    const { audits, categories } = result.lhr;
    if (process.env.BENCH_DEBUG) console.error(result.lhr.runtimeError, result.lhr.runWarnings);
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
