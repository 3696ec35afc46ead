/** Icons and badges: the 7Q mark, statistics icons, level badges, check marks and small icons. */
import {
  C,
  checkPath,
  circle,
  crossPath,
  fill,
  LATIN,
  lg,
  mark7Q,
  personPath,
  poly,
  rr,
  shieldPath,
  star,
  stroke,
  TAU,
  text,
  trophyHandles,
  trophyPath,
} from './kit.mjs';

/**
 * Returns a painter that draws a gradient disc with a soft highlight and then calls glyph(ctx, s).
 * Glyphs work in shares of s, the width; the height is ignored, so these pictures must be square.
 */
function statIcon(colors, glyph) {
  return (ctx, w) => {
    const s = w;
    circle(ctx, s / 2, s / 2, s * 0.46);
    fill(ctx, lg(ctx, 0, 0, s, s, colors));
    circle(ctx, s * 0.5, s * 0.5, s * 0.46);
    // save() doesn't store the path, so the disc traced just before is still the one clip() uses.
    // restore() lifts the clip before the glyph is drawn.
    ctx.save();
    ctx.clip();
    circle(ctx, s * 0.2, s * 0.1, s * 0.5);
    fill(ctx, 'rgba(255,255,255,0.12)');
    ctx.restore();
    glyph(ctx, s);
  };
}

/**
 * Returns a painter for a shield with one character on it. The larger shield in the ring colour
 * lies under the gradient one and shows as a border, 0.06 * s wide at the sides ((0.84 - 0.72) /
 * 2).
 */
function badge(colors, char, ring = C.white) {
  return (ctx, w) => {
    const s = w;
    shieldPath(ctx, s / 2, s / 2, s * 0.84, s * 0.94);
    fill(ctx, ring);
    shieldPath(ctx, s / 2, s / 2 + s * 0.005, s * 0.72, s * 0.8);
    fill(ctx, lg(ctx, 0, s * 0.1, 0, s * 0.9, colors));
    text(ctx, char, s / 2, s * 0.59, {
      size: s * 0.42,
      weight: 'bold',
      align: 'center',
      baseline: 'middle',
      color: C.white,
    });
  };
}

export const painters = {
  '7Qicon.png': (ctx, w, h) => {
    // This picture uses fixed pixels for its corners, text and tick, unlike the others here, which
    // scale with the width. Only the outer box, the gradient and the anchors follow w and h, so a
    // different size needs new numbers.
    rr(ctx, 2, 2, w - 4, h - 4, 10);
    fill(ctx, lg(ctx, 0, 0, w, h, [C.redLight, C.red, C.redDark]));
    text(ctx, '7Q', 12, h / 2 + 1, {
      size: 31,
      weight: 'bold',
      font: LATIN,
      baseline: 'middle',
      color: C.white,
    });
    // Anchored to the right edge: with a radius of 14 the disc spans w - 38 to w - 10.
    circle(ctx, w - 24, h / 2, 14);
    fill(ctx, C.gold);
    checkPath(ctx, w - 24, h / 2 - 1, 14);
    stroke(ctx, C.white, 4.5);
  },
  '7Q.png': statIcon([C.redLight, C.redDark], (ctx, s) => {
    // The colours are turned round for the red disc: passing bg replaces the red gradient the mark
    // would otherwise get, which would hardly stand out here.
    mark7Q(ctx, s / 2, s / 2, s * 0.56, { bg: C.white, fg: C.red, accent: C.gold });
  }),
  'Administration01.png': statIcon([C.redLight, C.redDark], (ctx, s) => {
    // briefcase
    rr(ctx, s * 0.26, s * 0.36, s * 0.48, s * 0.34, s * 0.05);
    fill(ctx, C.white);
    // The handle is only stroked, so its middle stays open. Its lower edge at 0.4 * s lies inside
    // the body, which starts at 0.36 * s, and white runs into white.
    rr(ctx, s * 0.4, s * 0.28, s * 0.2, s * 0.12, s * 0.03);
    stroke(ctx, C.white, s * 0.045);
    // The dark band splits the case in two, and the clasp must come after it to sit on top.
    ctx.fillStyle = C.redDark;
    ctx.fillRect(s * 0.26, s * 0.49, s * 0.48, s * 0.03);
    rr(ctx, s * 0.46, s * 0.46, s * 0.08, s * 0.09, s * 0.02);
    fill(ctx, C.gold);
  }),
  'Establish.png': statIcon([C.goldLight, C.goldDark], (ctx, s) => {
    // a list sheet with a plus
    rr(ctx, s * 0.28, s * 0.24, s * 0.38, s * 0.5, s * 0.05);
    fill(ctx, C.white);
    for (let i = 0; i < 3; i++) {
      ctx.fillStyle = C.gold;
      // The third row is shorter and ends at 0.49 * s. At full length it would reach 0.59 * s and
      // run under the red disc.
      ctx.fillRect(s * 0.35, s * (0.35 + i * 0.1), s * (i === 2 ? 0.14 : 0.24), s * 0.04);
    }
    circle(ctx, s * 0.66, s * 0.66, s * 0.13);
    fill(ctx, C.red);
    // Two separate bars in one path: the second moveTo starts a new line without joining it to the
    // first, and one stroke paints both.
    ctx.beginPath();
    ctx.moveTo(s * 0.6, s * 0.66);
    ctx.lineTo(s * 0.72, s * 0.66);
    ctx.moveTo(s * 0.66, s * 0.6);
    ctx.lineTo(s * 0.66, s * 0.72);
    stroke(ctx, C.white, s * 0.035);
  }),
  'Be-claim.png': statIcon([C.ink3, C.ink], (ctx, s) => {
    // a flag planted
    ctx.beginPath();
    ctx.moveTo(s * 0.34, s * 0.24);
    ctx.lineTo(s * 0.34, s * 0.76);
    stroke(ctx, C.white, s * 0.05);
    // The cloth starts at 0.36 * s, inside the right half of the pole (0.34 plus half of 0.05), so
    // no slit shows between them.
    poly(ctx, [
      [s * 0.36, s * 0.26],
      [s * 0.7, s * 0.34],
      [s * 0.36, s * 0.5],
    ]);
    fill(ctx, C.gold);
    ctx.beginPath();
    ctx.ellipse(s * 0.42, s * 0.76, s * 0.18, s * 0.04, 0, 0, TAU);
    fill(ctx, 'rgba(255,255,255,0.5)');
  }),
  'Attention-degree.png': statIcon(['#f5a34a', C.red], (ctx, s) => {
    // a flame
    ctx.beginPath();
    ctx.moveTo(s * 0.5, s * 0.2);
    // Six curves run clockwise from the tip: down the right side, round the base, up the left side
    // to a smaller tongue at (0.42, 0.34), into the notch at (0.46, 0.5) and back to the tip. Each
    // curve starts where the one before ended, so moving an end point changes two curves.
    ctx.bezierCurveTo(s * 0.56, s * 0.36, s * 0.72, s * 0.42, s * 0.7, s * 0.6);
    ctx.bezierCurveTo(s * 0.68, s * 0.74, s * 0.58, s * 0.8, s * 0.5, s * 0.8);
    ctx.bezierCurveTo(s * 0.38, s * 0.8, s * 0.3, s * 0.72, s * 0.3, s * 0.6);
    ctx.bezierCurveTo(s * 0.3, s * 0.48, s * 0.4, s * 0.44, s * 0.42, s * 0.34);
    ctx.bezierCurveTo(s * 0.47, s * 0.4, s * 0.48, s * 0.46, s * 0.46, s * 0.5);
    ctx.bezierCurveTo(s * 0.54, s * 0.42, s * 0.54, s * 0.3, s * 0.5, s * 0.2);
    fill(ctx, C.white);
    ctx.beginPath();
    ctx.ellipse(s * 0.5, s * 0.66, s * 0.08, s * 0.11, 0, 0, TAU);
    fill(ctx, C.gold);
  }),
  'primary.png': badge([C.teal, '#1f7469'], '初'),
  'zhongji.png': badge([C.blue, '#274f9e'], '中'),
  'senior.png': badge([C.redLight, C.redDark], '高'),
  'zishen.png': badge([C.gold, C.goldDark], '资', C.goldLight),
  'right.png': (ctx, w) => {
    circle(ctx, w / 2, w / 2, w * 0.46);
    fill(ctx, lg(ctx, 0, 0, 0, w, ['#3cb57c', C.greenDark]));
    // The tick is as wide as the disc's radius, since its size is 0.46 * w and the disc is 0.92 *
    // w across.
    checkPath(ctx, w / 2, w / 2, w * 0.46);
    stroke(ctx, C.white, w * 0.1);
  },
  'error.png': (ctx, w) => {
    circle(ctx, w / 2, w / 2, w * 0.46);
    fill(ctx, lg(ctx, 0, 0, 0, w, [C.redLight, C.redDark]));
    crossPath(ctx, w / 2, w / 2, w * 0.36);
    stroke(ctx, C.white, w * 0.1);
  },
  'right2.png': (ctx, w) => {
    const c = w / 2;
    // The faint disc is larger than the solid one painted over it, so it shows as a halo 0.1 * w
    // wide.
    circle(ctx, c, c, w * 0.48);
    fill(ctx, 'rgba(46,158,106,0.12)');
    circle(ctx, c, c, w * 0.38);
    fill(ctx, lg(ctx, 0, w * 0.12, 0, w * 0.88, ['#44c088', C.greenDark]));
    checkPath(ctx, c, c + w * 0.01, w * 0.36);
    stroke(ctx, C.white, w * 0.07);
    for (const [x, y, r] of [
      [0.12, 0.2, 0.05],
      [0.9, 0.3, 0.035],
      [0.84, 0.86, 0.045],
    ]) {
      star(ctx, w * x, w * y, w * r, w * r * 0.4, 4);
      fill(ctx, C.gold);
    }
  },
  'waiting.png': (ctx, w) => {
    const c = w / 2;
    circle(ctx, c, c, w * 0.48);
    fill(ctx, 'rgba(231,176,75,0.16)');
    circle(ctx, c, c, w * 0.38);
    fill(ctx, C.white);
    circle(ctx, c, c, w * 0.38);
    stroke(ctx, C.gold, w * 0.025);
    // hourglass
    const t = w * 0.26;
    const b = w * 0.74;
    const hw = w * 0.14;
    ctx.fillStyle = C.ink;
    // The caps are 0.34 * w wide, 0.03 * w beyond the glass on both sides. Both use the ink colour
    // set above, as they call ctx.fill() directly.
    rr(ctx, c - hw - w * 0.03, t - w * 0.02, (hw + w * 0.03) * 2, w * 0.04, w * 0.02);
    ctx.fill();
    rr(ctx, c - hw - w * 0.03, b - w * 0.02, (hw + w * 0.03) * 2, w * 0.04, w * 0.02);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(c - hw, t + w * 0.02);
    ctx.lineTo(c + hw, t + w * 0.02);
    // The sides narrow from hw to 0.02 * w at the centre, so the neck is 0.04 * w wide. The other
    // three curves mirror this one; change all four together.
    ctx.bezierCurveTo(c + hw, c - w * 0.08, c + w * 0.02, c - w * 0.02, c + w * 0.02, c);
    ctx.bezierCurveTo(c + w * 0.02, c + w * 0.02, c + hw, c + w * 0.08, c + hw, b - w * 0.02);
    ctx.lineTo(c - hw, b - w * 0.02);
    ctx.bezierCurveTo(c - hw, c + w * 0.08, c - w * 0.02, c + w * 0.02, c - w * 0.02, c);
    ctx.bezierCurveTo(c - w * 0.02, c - w * 0.02, c - hw, c - w * 0.08, c - hw, t + w * 0.02);
    ctx.closePath();
    // Filling keeps the path, so the same outline can be stroked next, and the line stays clear of
    // the tint.
    fill(ctx, 'rgba(31,36,48,0.06)');
    stroke(ctx, C.ink, w * 0.02);
    // sand
    poly(ctx, [
      [c - hw * 0.7, t + w * 0.1],
      [c + hw * 0.7, t + w * 0.1],
      [c, c - w * 0.01],
    ]);
    fill(ctx, C.gold);
    // The heap stands 0.01 * w above the lower end of the glass and peaks at b - 0.12 * w, where
    // the falling thread below ends.
    poly(ctx, [
      [c - hw * 0.9, b - w * 0.03],
      [c + hw * 0.9, b - w * 0.03],
      [c, b - w * 0.12],
    ]);
    fill(ctx, C.red);
    ctx.beginPath();
    ctx.moveTo(c, c);
    ctx.lineTo(c, b - w * 0.12);
    stroke(ctx, C.gold, w * 0.012);
  },
  'icon-brand.png': (ctx, w) => {
    trophyPath(ctx, w / 2, w / 2, w * 0.84);
    fill(ctx, lg(ctx, 0, 0, 0, w, [C.redLight, C.redDark]));
    // Takes the same centre and size as the cup, which is what makes the handles meet its sides.
    trophyHandles(ctx, w / 2, w / 2, w * 0.84, C.red, w * 0.07);
    star(ctx, w / 2, w * 0.36, w * 0.12, w * 0.055);
    fill(ctx, C.goldLight);
  },
  'iconfont-tianjia1.png': (ctx, w) => {
    circle(ctx, w / 2, w / 2, w * 0.46);
    fill(ctx, lg(ctx, 0, 0, w, w, [C.redLight, C.redDark]));
    const q = w * 0.17;
    const g = w * 0.05;
    // Two cells and a gap take 2 * 0.17 + 0.05 = 0.39 of the width, so starting at 0.305 * w
    // centres the grid.
    const x0 = w / 2 - q - g / 2;
    const y0 = w / 2 - q - g / 2;
    for (const [i, j] of [
      [0, 0],
      [1, 0],
      [0, 1],
    ]) {
      rr(ctx, x0 + i * (q + g), y0 + j * (q + g), q, q, q * 0.25);
      fill(ctx, C.white);
    }
    // Centre of the fourth cell, (1, 1), which the loop leaves out to make room for the plus.
    const px = x0 + q + g + q / 2;
    const py = y0 + q + g + q / 2;
    ctx.beginPath();
    ctx.moveTo(px - q * 0.45, py);
    ctx.lineTo(px + q * 0.45, py);
    ctx.moveTo(px, py - q * 0.45);
    ctx.lineTo(px, py + q * 0.45);
    stroke(ctx, C.gold, w * 0.05);
  },
  'chat-1.png': (ctx, w) => {
    rr(ctx, 0, 0, w, w, w * 0.2);
    fill(ctx, lg(ctx, 0, 0, w, w, [C.redLight, C.redDark]));
    ctx.save();
    // The clip holds the figure within the rounded square. The figure is 0.8 * w in size around
    // 0.58 * w, so its shoulders end at 0.98 * w, close to the lower edge.
    rr(ctx, 0, 0, w, w, w * 0.2);
    ctx.clip();
    personPath(ctx, w / 2, w * 0.58, w * 0.8);
    fill(ctx, 'rgba(255,255,255,0.95)');
    ctx.restore();
  },
  'chat-2.png': (ctx, w) => {
    rr(ctx, 0, 0, w, w, w * 0.2);
    fill(ctx, lg(ctx, 0, 0, w, w, [C.ink3, C.ink]));
    ctx.save();
    rr(ctx, 0, 0, w, w, w * 0.2);
    ctx.clip();
    personPath(ctx, w / 2, w * 0.58, w * 0.8);
    fill(ctx, C.gold);
    ctx.restore();
  },
  'guide4.png': (ctx, w) => {
    // Both the disc and the area around it let the background through, so the white ring and cross
    // carry the shape.
    circle(ctx, w / 2, w / 2, w * 0.45);
    fill(ctx, 'rgba(31,36,48,0.42)');
    circle(ctx, w / 2, w / 2, w * 0.45);
    stroke(ctx, 'rgba(255,255,255,0.9)', w * 0.04);
    crossPath(ctx, w / 2, w / 2, w * 0.3);
    stroke(ctx, C.white, w * 0.07);
  },
};
