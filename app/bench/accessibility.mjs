// Lighthouse's accessibility audit of the home screen and of a ranking list, as rows of the bench table.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/** One run of Lighthouse's accessibility category on `url`: its score and the audits that failed. */
async function accessibilityOnce(url, chromePath) {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['accessibility'],
      logLevel: 'error',
      output: 'json',
    });
    const failed = Object.values(lhr.audits)
      .filter((audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary')
      .map((audit) => audit.id);
    return { score: lhr.categories.accessibility.score ?? 0, failed };
  } finally {
    await chrome.kill();
  }
}

/** The first hot list of the home feed (its answer by position: the hot lists come first). */
async function firstListId(origin) {
  const answer = await (await fetch(`${origin}/index`)).json();
  const id = answer?.[0]?.content?.[0]?.id;
  if (id === undefined) throw new Error('the home feed lists no ranking list');
  return id;
}

/** Rows of the bench table: the accessibility score of the home screen and of a ranking list (goal 1.0). */
export async function accessibilityRows(origin, chromePath) {
  const pages = [
    ['Lighthouse accessibility, home screen', `${origin}/`],
    ['Lighthouse accessibility, ranking list', `${origin}/#/list/${await firstListId(origin)}`],
  ];
  const rows = [];
  for (const [name, url] of pages) {
    const { score, failed } = await accessibilityOnce(url, chromePath);
    if (failed.length) console.info(`${name}: failed audits ${failed.join(', ')}`);
    rows.push([name, '—', score.toFixed(2), '1.00', score >= 1]);
  }
  return rows;
}
