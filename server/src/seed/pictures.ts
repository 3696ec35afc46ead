import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { firstCharacters, paint, type PicturePlan } from './painters.js';
import { VARIANTS_FOLDER } from '../media/picture_variants.js';
import { cjkFont } from './picture_font.js';

/** The folder (under the picture base) that holds every generated picture. */
export const SEED_PICTURE_FOLDER = 'seed';

type Size = readonly [width: number, height: number];

const LOGO: Size = [120, 120];
/** The logo of the demo owner's brand: as large as a phone's upload, so clients ask for it scaled down. */
export const LARGE_LOGO: Size = [600, 600];
const AVATAR: Size = [96, 96];
const ICON: Size = [64, 64];
const CARD: Size = [240, 160];
const BACKDROP: Size = [400, 225];
const BANNER: Size = [460, 218];

/**
 * The pictures of the demo data, one for each record that shows one: the builders ask for a record's picture
 * and get its stored path ("/seed/<folder>/<name>.png", relative to the picture base); `writePictures` then
 * draws them. A picture follows only from its record (id, name, title), so every seed gives the same files.
 */
export class PictureBook {
  private readonly plans = new Map<string, PicturePlan>();

  /** Every picture asked for, by stored path. */
  get pictures(): ReadonlyMap<string, PicturePlan> {
    return this.plans;
  }

  private add(name: string, [width, height]: Size, picture: Omit<PicturePlan, 'width' | 'height'>): string {
    const path = `/${SEED_PICTURE_FOLDER}/${name}.png`;
    const plan: PicturePlan = { width, height, ...picture };
    const earlier = this.plans.get(path);
    if (earlier && JSON.stringify(earlier) !== JSON.stringify(plan)) {
      throw new Error(`two different pictures at ${path}`);
    }
    this.plans.set(path, plan);
    return path;
  }

  /** A brand's logo: its first two characters on its own colour. */
  logo(brandId: number, brandname: string, size: Size = LOGO): string {
    const text = firstCharacters(brandname, 2);
    return this.add(`brand/logo-${brandId}`, size, {
      style: 'mark',
      text,
      key: `brand ${brandId} ${brandname}`,
    });
  }

  /** The `n`-th background picture of a brand page. */
  brandBackground(brandId: number, n: number, brandname: string, caption: string): string {
    const key = `brand ${brandId} ${brandname} ${n}`;
    return this.add(`brand/bg-${brandId}-${n}`, BACKDROP, { style: 'cover', text: brandname, caption, key });
  }

  /** A ranking list's cover with its title. */
  listCover(listId: number, title: string): string {
    return this.add(`list/list-${listId}`, CARD, {
      style: 'cover',
      text: title,
      key: `list ${listId} ${title}`,
    });
  }

  /** The cover of an operator's list application. */
  applicationCover(applicationId: number, title: string): string {
    const key = `application ${applicationId} ${title}`;
    return this.add(`list/application-${applicationId}`, CARD, { style: 'cover', text: title, key });
  }

  /** The picture of a brand news article (its cover and the picture in its text). */
  newsPicture(articleId: number, title: string, caption?: string): string {
    const key = `news ${articleId} ${title}`;
    return this.add(`article/news-${articleId}`, CARD, { style: 'cover', text: title, caption, key });
  }

  /** The picture of an article of the service (brand university, topics, announcements). */
  universityPicture(articleId: number, title: string): string {
    const key = `university ${articleId} ${title}`;
    return this.add(`article/university-${articleId}`, CARD, { style: 'cover', text: title, key });
  }

  /** A banner with its article's title. */
  banner(articleId: number, title: string): string {
    const key = `banner ${articleId} ${title}`;
    return this.add(`banner/banner-${articleId}`, BANNER, { style: 'cover', text: title, key });
  }

  /** An account's avatar: the first character of its name on its own colour. */
  avatar(accountId: number, name: string): string {
    const text = firstCharacters(name, 1);
    return this.add(`avatar/account-${accountId}`, AVATAR, {
      style: 'mark',
      text,
      key: `account ${accountId}`,
    });
  }

  /** An operator's picture: the first character of the nickname. */
  operatorLogo(operatorId: number, nickname: string): string {
    const text = firstCharacters(nickname, 1);
    const key = `operator ${operatorId} ${nickname}`;
    return this.add(`avatar/operator-${operatorId}`, AVATAR, { style: 'mark', text, key });
  }

  /** The background of an operator's page: the nickname and the level. */
  operatorBackground(operatorId: number, nickname: string, level: string): string {
    const key = `operator page ${operatorId} ${nickname}`;
    return this.add(`operator/bg-${operatorId}`, BACKDROP, {
      style: 'cover',
      text: nickname,
      caption: level,
      key,
    });
  }

  /** A category's icon: its first character. */
  categoryIcon(categoryId: number, name: string): string {
    const text = firstCharacters(name, 1);
    return this.add(`category/icon-${categoryId}`, ICON, {
      style: 'mark',
      text,
      key: `category ${categoryId} ${name}`,
    });
  }

  /** The picture a reader added to a comment on a brand. */
  commentPicture(commentId: number, brandname: string): string {
    const key = `comment ${commentId} ${brandname}`;
    return this.add(`comment/comment-${commentId}`, CARD, {
      style: 'cover',
      text: brandname,
      caption: '顾客实拍',
      key,
    });
  }

  /** A certificate's picture: the credential and the brand. */
  certificate(certificateId: number, credentialname: string, brandname: string): string {
    const key = `certificate ${certificateId} ${brandname}`;
    return this.add(`certificate/cert-${certificateId}`, CARD, {
      style: 'cover',
      text: credentialname,
      caption: brandname,
      key,
    });
  }
}

/** Drawn pictures by path and content: drawing is the slow part, and a process may seed several times. */
const drawn = new Map<string, Buffer>();

function draw(path: string, plan: PicturePlan, font: string | null): Buffer {
  const cacheKey = `${path}\n${font ?? ''}\n${JSON.stringify(plan)}`;
  let bytes = drawn.get(cacheKey);
  if (!bytes) {
    bytes = paint(plan, font);
    drawn.set(cacheKey, bytes);
  }
  return bytes;
}

/**
 * Draws every picture of the book and writes it under "<picturesDir>/seed/", replacing the pictures of an
 * earlier seed.
 */
export function writePictures(picturesDir: string, book: PictureBook): void {
  const font = cjkFont();
  rmSync(join(picturesDir, SEED_PICTURE_FOLDER), { recursive: true, force: true });
  rmSync(join(picturesDir, VARIANTS_FOLDER, SEED_PICTURE_FOLDER), { recursive: true, force: true });
  for (const [path, plan] of book.pictures) {
    const file = join(picturesDir, ...path.split('/').filter(Boolean));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, draw(path, plan, font));
  }
}
