/*
 * Fills the demo data's two article tables: `brand_articles` with brand news and weekly reports,
 * `university_articles` with the service's own pieces. Most bodies are put together by one HTML
 * helper from randomly sampled sentences and list items, while announcements use a fixed text with
 * their end time. Random draws, the clock and the picture book all come from the shared seed
 * context, so adding, dropping or moving a draw changes the data that follows it. Brand news has
 * to come before the weekly reports, whose ids continue from the rows already there.
 */
import {
  BRAND_NEWS_REMARKS,
  BRAND_NEWS_TITLES,
  NEWS_LIST_ITEMS,
  NEWS_SENTENCES,
  UNIVERSITY_ARTICLES,
  UNIVERSITY_LIST_ITEMS,
  UNIVERSITY_SENTENCES,
} from '../data/words.js';
import { cycle, DAY, fill, HOUR, type SeedContext } from '../context.js';
import type { Random } from '../random.js';
import type { BrandInfo, Brands } from './brands.js';

/** Article bodies address a seeded picture by its path under the picture base, like every other picture. */
export const ARTICLE_PICTURE_PREFIX = '';

/** Hour spans of the publication countdowns ahead of now (from hours to weeks). */
const COUNTDOWN_HOURS = [6, 20, 51, 120, 216, 336, 504, 840];

interface ArticleParts {
  sentences: readonly string[];
  items: readonly string[];
  /**
   * Values put into the sentences by `fill`; the list items are used as they stand.
   */
  values: Record<string, string | number>;
  picture: string | null;
  link: { href: string; text: string } | null;
}

/** An article body: four of the sentences, three of the list items, the picture and the link. */
function htmlOf(rng: Random, parts: ArticleParts): string {
  // The sample's order decides the place: the first sentence opens the body, the second is set in
  // bold, and the last two share the closing paragraph.
  const sentences = rng.sample(parts.sentences, 4).map((s) => fill(s, parts.values));
  const html = [`<p>${sentences[0]}</p>`, `<p><strong>${sentences[1]}</strong></p>`];
  if (parts.picture) {
    html.push(`<p><img src="${ARTICLE_PICTURE_PREFIX}${parts.picture}" alt=""></p>`);
  }
  html.push(
    `<ul>${rng
      .sample(parts.items, 3)
      .map((item) => `<li>${item}</li>`)
      .join('')}</ul>`,
  );
  html.push(`<p>${sentences[2]}${sentences[3]}</p>`);
  if (parts.link) html.push(`<p><a href="${parts.link.href}">${parts.link.text}</a></p>`);
  return html.join('');
}

/** Brand news: five of the demo brand, one of the new demo brand, one each of 64 other brands. */
function addBrandNews(ctx: SeedContext, brands: Brands): void {
  const { rng, clock, pictures, rows } = ctx;
  const { demoOwner, demoPlain } = brands;
  // The demo brand takes indexes 0 to 4 and the new demo brand index 5; the title cycle and the
  // dates below rely on the demo brand coming first.
  const newsBrands: BrandInfo[] = [
    ...Array.from({ length: 5 }, () => demoOwner),
    demoPlain,
    ...rng.sample(brands.others, 64),
  ];
  newsBrands.forEach((b, i) => {
    const values = { name: b.row.brandname, city: b.city.name, leaf: b.leaf.plan.name };
    // `||` short-circuits, so the new demo brand uses up no random draw here.
    const noPicture = b === demoPlain || rng.chance(0.15);
    // An operator can be the author only where the brand has a creating operator and no owner, so
    // owners must already be assigned to the brands when this runs.
    const authoredByOperator =
      b.row.creator_operator_id !== null && b.row.owner_account_id === null && rng.chance(0.5);
    const title = fill(b === demoOwner ? cycle(BRAND_NEWS_TITLES, i) : rng.pick(BRAND_NEWS_TITLES), values);
    const picture = noPicture ? null : pictures.newsPicture(i + 1, title, b.row.brandname);
    // Ids start at 1, which needs the table to be empty at this point. The body shows the cover
    // picture or none, never a different one. The demo brand's dates fall into separate windows,
    // newest first: index 0 gives 0 to 5 days ago, index 1 gives 6 to 11, index 4 gives 24 to 29.
    rows.brand_articles.push({
      id: i + 1,
      brand_id: b.row.id,
      operator_id: authoredByOperator ? b.row.creator_operator_id : null,
      title,
      content: htmlOf(rng, {
        sentences: NEWS_SENTENCES,
        items: NEWS_LIST_ITEMS,
        values,
        picture: picture !== null && rng.chance(0.5) ? picture : null,
        link: rng.chance(0.3) ? { href: 'https://www.example.com/news', text: '了解更多品牌动态' } : null,
      }),
      remark: rng.pick(BRAND_NEWS_REMARKS),
      pic: picture,
      submittime: b === demoOwner ? clock.daysAgo(i * 6, i * 6 + 5) : clock.daysAgo(0, 120),
    });
  });
}

/** The service's weekly reports: news of no brand. */
function addWeeklyReports(ctx: SeedContext): void {
  const { rng, clock, pictures, rows } = ctx;
  // Reports lie seven days apart: `i * 7 - 3` gives 4 days ago for the first, 11 for the second
  // and 67 for the tenth.
  for (let i = 1; i <= 10; i++) {
    // Read before the push, so it is the next free id: after 70 news rows the first report gets
    // 71.
    const id = rows.brand_articles.length + 1;
    const title = `Marqueo品牌周报第${i}期：本周品牌动力指数观察`;
    const picture = pictures.newsPicture(id, title);
    rows.brand_articles.push({
      id,
      brand_id: null,
      operator_id: null,
      title,
      content: htmlOf(rng, {
        sentences: UNIVERSITY_SENTENCES,
        items: UNIVERSITY_LIST_ITEMS,
        values: {},
        picture,
        link: { href: 'https://www.example.com/weekly', text: '查看往期周报' },
      }),
      remark: '每周盘点品牌动力指数的变化与行业动态。',
      pic: picture,
      submittime: clock.ago((i * 7 - 3) * DAY),
    });
  }
}

/**
 * Takes no random source, so announcement bodies leave the random sequence untouched.
 */
function announcementHtml(title: string, endTime: string): string {
  return (
    `<p>${title}榜单由品牌实验室根据动力指数计算得出，即将正式发布。</p>` +
    `<p><strong>评选维度：</strong>影响力、驱动力、吸引力、竞争力、生命力。</p>` +
    `<ul><li>评选范围：全国范围内的活跃品牌</li><li>数据来源：公开数据与用户评价</li>` +
    `<li>发布时间：${endTime}</li></ul>` +
    `<p><a href="https://www.example.com/rankings">查看往期榜单</a></p>`
  );
}

/** Articles of the service: brand university, banners, topics and announcements (with their countdowns). */
function addUniversityArticles(ctx: SeedContext): void {
  const { rng, clock, pictures, rows } = ctx;
  let countdown = 0;
  UNIVERSITY_ARTICLES.forEach(([column, title, remark], i) => {
    const isAnnouncement = column === 'announcement';
    // The counter moves on announcements only, so they take the spans in order whatever articles
    // lie between them: 6 hours ahead, then 20, then 51. Once the eight spans are used up, 24
    // hours applies.
    const endTime = isAnnouncement ? clock.ahead((COUNTDOWN_HOURS[countdown++] ?? 24) * HOUR) : null;
    // A function rather than a value, so the picture book is asked only when a cover or a body
    // really shows the picture.
    const picture = () => pictures.universityPicture(i + 1, title);
    // Banners get a picture from their own maker, and about 40% of the recommended articles get
    // none. The chance is drawn for that column alone.
    const pic =
      column === 'banner'
        ? pictures.banner(i + 1, title)
        : column === 'recommend' && rng.chance(0.4)
          ? null
          : picture();
    // The body picture is drawn independently of the cover, so an article without a cover can
    // still show one in its text.
    const content = isAnnouncement
      ? announcementHtml(title, endTime ?? '')
      : htmlOf(rng, {
          sentences: UNIVERSITY_SENTENCES,
          items: UNIVERSITY_LIST_ITEMS,
          values: {},
          picture: rng.chance(0.5) ? picture() : null,
          link: rng.chance(0.4) ? { href: 'https://www.example.com/university', text: '进入品牌大学' } : null,
        });
    rows.university_articles.push({
      id: i + 1,
      title,
      content,
      remark: remark === '' ? null : remark,
      pic,
      author: isAnnouncement ? 'Tolvane品牌实验室' : 'Marqueo品牌大学',
      column_name: column,
      end_time: endTime,
      submittime: clock.daysAgo(isAnnouncement ? 1 : 2, isAnnouncement ? 10 : 240),
    });
  });
}

/** Brand news, the weekly reports and the service's own articles. */
export function buildArticles(ctx: SeedContext, brands: Brands): void {
  // The order fixes both the report ids and the random draws each step receives.
  addBrandNews(ctx, brands);
  addWeeklyReports(ctx);
  addUniversityArticles(ctx);
}
