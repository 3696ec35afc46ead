/** Banners and large tiles. */
import {
  C,
  circle,
  fill,
  ground,
  LATIN,
  lg,
  mark7Q,
  markM,
  personPath,
  poly,
  rng,
  rr,
  star,
  stroke,
  TAU,
  text,
} from './kit.mjs';

/**
 * Painters by file name. Positions are partly shares of the size and partly plain pixels, so a
 * picture made at another size changes its composition, not just its scale.
 */
export const painters = {
  'ad-sq7Q.jpg': (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, w, h, [C.red, C.redDark]));
    poly(ctx, [
      [w * 0.55, 0],
      [w, 0],
      [w, h],
      [w * 0.42, h],
    ]);
    fill(ctx, 'rgba(255,255,255,0.06)');
    circle(ctx, w * 0.14, h * 0.5, h * 0.62);
    fill(ctx, 'rgba(255,255,255,0.07)');
    mark7Q(ctx, w * 0.13, h * 0.5, h * 0.62, {
      bg: lg(ctx, 0, 0, 0, h, [C.goldLight, C.gold, C.goldDark]),
      fg: C.white,
      accent: C.red,
      ring: C.white,
    });
    text(ctx, '申请7Q可信品牌认证', w * 0.25, h * 0.45, { size: 36, weight: 'bold', color: C.white });
    text(ctx, '权威认证 · 提升品牌信任度', w * 0.25, h * 0.72, { size: 22, color: C.goldLight });
    // A corner radius of half the height makes the ends fully round. The label is centred on 0.88
    // w and 0.5 h, the middle of this box, so the two must move together.
    rr(ctx, w * 0.8, h * 0.36, w * 0.16, h * 0.28, h * 0.14);
    fill(ctx, C.white);
    text(ctx, '立即申请', w * 0.88, h * 0.5 + 1, {
      size: 24,
      weight: 'bold',
      color: C.red,
      align: 'center',
      baseline: 'middle',
    });
  },
  'lunbo01.jpg': (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, w, h, [C.redLight, C.red, C.redDark]));
    // Centres are shares of width and height, and the radius is a share of the height times 1.6:
    // 0.5 gives 0.8 h. The discs lie near or past the edges, so only parts of them show.
    for (const [x, y, r, a] of [
      [0.9, 0.1, 0.5, 0.08],
      [0.75, 1.05, 0.35, 0.07],
      [0.05, 0.95, 0.25, 0.06],
    ]) {
      circle(ctx, w * x, h * y, h * r * 1.6);
      fill(ctx, `rgba(255,255,255,${a})`);
    }
    for (let i = 0; i < 6; i++) {
      ctx.beginPath();
      ctx.moveTo(w * 0.52 + i * 26, h);
      ctx.lineTo(w * 0.52 + i * 26 + 160, 0);
      stroke(ctx, 'rgba(231,176,75,0.18)', 3);
    }
    // Side of the emblem's square, centred vertically: a height of 400 gives 168, starting at y =
    // 116. The texts are placed from `s` as well, so they stay to its right.
    const s = h * 0.42;
    rr(ctx, w * 0.12, (h - s) / 2, s, s, s * 0.22);
    fill(ctx, C.white);
    markM(ctx, w * 0.12, (h - s) / 2, s, { fg: C.red, accent: C.gold, bare: true });
    text(ctx, 'Marqueo', w * 0.12 + s + 30, h * 0.47, {
      size: 64,
      weight: 'bold',
      font: LATIN,
      color: C.white,
    });
    text(ctx, '发现品牌的力量', w * 0.12 + s + 32, h * 0.65, { size: 28, color: C.goldLight, spacing: 6 });
  },
  'muwu.jpg': (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, 0, h, ['#fdf0dc', C.cream]));
    circle(ctx, w * 0.8, h * 0.3, 40);
    fill(ctx, C.goldLight);
    for (const [x, y, s] of [
      [0.18, 0.22, 1],
      [0.55, 0.16, 0.7],
    ]) {
      ctx.beginPath();
      // Both ellipses belong to one path and are filled once, so their overlap is not whiter than
      // the rest of the cloud.
      ctx.ellipse(w * x, h * y, 50 * s, 16 * s, 0, 0, TAU);
      ctx.ellipse(w * x + 30 * s, h * y - 10 * s, 30 * s, 18 * s, 0, 0, TAU);
      fill(ctx, 'rgba(255,255,255,0.9)');
    }
    // hills
    ctx.beginPath();
    // The far hill: the path ends at the lower right corner, and the fill closes it along the
    // bottom edge.
    ctx.moveTo(0, h);
    ctx.bezierCurveTo(w * 0.2, h * 0.58, w * 0.45, h * 0.62, w * 0.6, h * 0.72);
    ctx.bezierCurveTo(w * 0.75, h * 0.62, w * 0.9, h * 0.6, w, h * 0.66);
    ctx.lineTo(w, h);
    fill(ctx, '#f2d3a7');
    ctx.beginPath();
    // The near hill is painted second and darker, covering the foot of the far one.
    ctx.moveTo(0, h * 0.88);
    ctx.bezierCurveTo(w * 0.3, h * 0.76, w * 0.6, h * 0.82, w, h * 0.78);
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    fill(ctx, '#e7b884');
    // the cabin
    const cx = w * 0.42;
    // The ground line of the cabin. The cabin and the flag are measured from `cx` and `base`; the
    // board has its own `bx` but stands on the same line.
    const base = h * 0.84;
    ctx.fillStyle = '#b5733f';
    ctx.fillRect(cx - 90, base - 100, 180, 100);
    ctx.fillStyle = 'rgba(0,0,0,0.08)';
    // Six plank shadows 16 px apart, from 92 px above the ground to 12 px above it.
    for (let y = base - 92; y < base; y += 16) ctx.fillRect(cx - 90, y, 180, 3);
    // The roof reaches 22 px past the walls on both sides. Its top, 180 px above the ground, is
    // also where the flagpole starts.
    poly(ctx, [
      [cx - 112, base - 96],
      [cx, base - 180],
      [cx + 112, base - 96],
    ]);
    fill(ctx, C.red);
    poly(ctx, [
      [cx - 112, base - 96],
      [cx, base - 180],
      [cx + 112, base - 96],
    ]);
    stroke(ctx, C.redDark, 8);
    // Top radii of 22 are half the door's width, which gives a round arch above square lower
    // corners.
    rr(ctx, cx - 22, base - 62, 44, 62, [22, 22, 0, 0]);
    fill(ctx, C.ink);
    rr(ctx, cx + 38, base - 76, 34, 30, 4);
    fill(ctx, C.goldLight);
    // Mirror image of the other window: 38 to 72 px from the middle on either side.
    rr(ctx, cx - 72, base - 76, 34, 30, 4);
    fill(ctx, C.goldLight);
    // flag on the roof, and a board with list lines
    ctx.beginPath();
    ctx.moveTo(cx, base - 180);
    ctx.lineTo(cx, base - 226);
    stroke(ctx, C.ink, 4);
    poly(ctx, [
      [cx + 2, base - 226],
      [cx + 40, base - 216],
      [cx + 2, base - 204],
    ]);
    fill(ctx, C.gold);
    const bx = w * 0.66;
    ctx.fillStyle = '#8a5a33';
    // The post is painted before the board, which hides its top 8 px. Its middle, `bx + 48`, is
    // the middle of the 96 px board.
    ctx.fillRect(bx + 44, base - 60, 8, 60);
    rr(ctx, bx, base - 128, 96, 76, 8);
    fill(ctx, C.white);
    rr(ctx, bx, base - 128, 96, 76, 8);
    stroke(ctx, '#8a5a33', 5);
    // Three rows 20 px apart, with bars of 50, 40 and 30 px. A bar starts 4 px above the centre of
    // its dot and is 8 px high, so the two line up.
    for (let i = 0; i < 3; i++) {
      circle(ctx, bx + 18, base - 110 + i * 20, 5);
      fill(ctx, [C.gold, C.g3, '#d89a6a'][i]);
      rr(ctx, bx + 30, base - 114 + i * 20, 50 - i * 10, 8, 4);
      fill(ctx, C.g3);
    }
  },
  'qy.jpg': (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, w, h, [C.ink3, C.ink]));
    const r = rng(21);
    // The skyline starts at 0.58 w, which leaves the left part to the texts.
    let x = w * 0.58;
    // Buildings are added until one passes the right edge, where the canvas cuts it off. Each is
    // painted 6 px narrower than its step, leaving a gap to the next.
    while (x < w) {
      const bw = 40 + r() * 50;
      const bh = h * (0.35 + r() * 0.5);
      ctx.fillStyle = `rgba(255,255,255,${0.05 + r() * 0.07})`;
      ctx.fillRect(x, h - bh, bw - 6, bh);
      for (let wy = h - bh + 14; wy < h - 12; wy += 18) {
        for (let wx = x + 8; wx < x + bw - 18; wx += 14) {
          if (r() < 0.45) {
            ctx.fillStyle = 'rgba(231,176,75,0.55)';
            ctx.fillRect(wx, wy, 6, 8);
          }
        }
      }
      x += bw;
    }
    rr(ctx, 44, 40, 8, 56, 4);
    fill(ctx, C.gold);
    text(ctx, '企业品牌', 70, 86, { size: 48, weight: 'bold', color: C.white });
    text(ctx, '以企业身份认领、创建品牌', 72, 140, { size: 24, color: C.g3 });
    // The label's x of 147 is the middle of this button, 72 + 150 / 2. Change both together.
    rr(ctx, 72, 180, 150, 50, 25);
    fill(ctx, C.red);
    text(ctx, '立即进入 ›', 147, 206, { size: 22, color: C.white, align: 'center', baseline: 'middle' });
  },
  'grrk.jpg': (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, w, h, [C.redLight, C.red, C.redDark]));
    const cx = w * 0.78;
    const cy = h * 0.55;
    // From the largest disc, radius 176, to the smallest, radius 74, while opacity rises from 0.05
    // to 0.11. The layers add up to a glow that is brightest behind the person.
    for (let i = 4; i >= 1; i--) {
      circle(ctx, cx, cy, 40 + i * 34);
      fill(ctx, `rgba(255,255,255,${0.05 + (4 - i) * 0.02})`);
    }
    personPath(ctx, cx, cy + 6, 150);
    fill(ctx, 'rgba(255,255,255,0.92)');
    star(ctx, cx + 64, cy + 50, 26, 11);
    fill(ctx, C.gold);
    // The bar, title, subtitle and button have the same coordinates as in `qy.jpg`, so a change of
    // layout in one needs the same change in the other for the two to match.
    rr(ctx, 44, 40, 8, 56, 4);
    fill(ctx, C.gold);
    text(ctx, '个人品牌', 70, 86, { size: 48, weight: 'bold', color: C.white });
    text(ctx, '以个人身份认领、创建品牌', 72, 140, { size: 24, color: '#ffe3d6' });
    rr(ctx, 72, 180, 150, 50, 25);
    fill(ctx, C.white);
    text(ctx, '立即进入 ›', 147, 206, { size: 22, color: C.red, align: 'center', baseline: 'middle' });
  },
};
