/** Certificate faces (the texts are laid over them by the certificate screen). */
import {
  C,
  checkPath,
  circle,
  fill,
  ground,
  LATIN,
  laurel,
  lg,
  poly,
  rr,
  shieldPath,
  star,
  stroke,
  TAU,
  text,
} from './kit.mjs';

/**
 * Returns a painter for one style. `main`, `accent` and `paper` are colours, `watermark` gets a
 * centre and a size, and `emblem` gets a centre and a radius. Everything is painted from back to
 * front, so the order of the steps decides what covers what.
 */
function certificate(o) {
  return (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, w, h, [C.cream, '#fffdf8', C.cream]));
    // faint fine lines across the paper
    ctx.globalAlpha = 0.5;
    for (let y = 60; y < h - 60; y += 14) {
      ctx.beginPath();
      for (let x = 50; x <= w - 50; x += 10) {
        // Waves 3 px high. The `y / 21` term shifts each line a little against the one above, so
        // the crests drift sideways down the paper.
        const yy = y + Math.sin(x / 38 + y / 21) * 3;
        if (x === 50) ctx.moveTo(x, yy);
        else ctx.lineTo(x, yy);
      }
      stroke(ctx, o.paper, 1);
    }
    ctx.globalAlpha = 1;
    // watermark
    ctx.save();
    // The faintness is set here for the whole watermark, so the callbacks paint in full colours.
    // One that set `globalAlpha` itself would lose it. The restore also drops the line widths and
    // colours they leave behind.
    ctx.globalAlpha = 0.07;
    o.watermark(ctx, w / 2, h / 2 + 10, 260);
    ctx.restore();
    // frame: thick outer line, a band of diamonds, thin inner lines
    rr(ctx, 14, 14, w - 28, h - 28, 6);
    stroke(ctx, o.main, 6);
    rr(ctx, 24, 24, w - 48, h - 48, 4);
    stroke(ctx, o.accent, 1.5);
    rr(ctx, 44, 44, w - 88, h - 88, 2);
    stroke(ctx, o.accent, 1.5);
    rr(ctx, 48, 48, w - 96, h - 96, 2);
    stroke(ctx, o.main, 1);
    ctx.fillStyle = o.accent;
    // Middle of the band between the frame lines at 24 and 44. Diamonds reach 5 px either way,
    // from 29 to 39, and so touch neither line.
    const band = 34;
    const diamond = (x, y) => {
      poly(ctx, [
        [x, y - 5],
        [x + 5, y],
        [x, y + 5],
        [x - 5, y],
      ]);
      ctx.fill();
    };
    // Starting at 70 keeps the diamonds clear of the corner rosettes, which end at 34 + 16 = 50.
    // The row is symmetrical only when w − 140 is a multiple of 16.
    for (let x = 70; x <= w - 70; x += 16) {
      diamond(x, band);
      diamond(x, h - band);
    }
    for (let y = 70; y <= h - 70; y += 16) {
      diamond(band, y);
      diamond(w - band, y);
    }
    // corner rosettes
    for (const [x, y] of [
      [band, band],
      [w - band, band],
      [band, h - band],
      [w - band, h - band],
    ]) {
      // Rosettes are painted after the band and the frame, covering the corners where the lines
      // meet.
      circle(ctx, x, y, 16);
      fill(ctx, o.main);
      star(ctx, x, y, 11, 5, 8, 0);
      fill(ctx, o.accent);
      circle(ctx, x, y, 3);
      fill(ctx, C.cream);
    }
    // emblem on the top line
    circle(ctx, w / 2, 24, 22);
    // A cream disc 3 px wider than the emblem interrupts the frame lines, so the emblem seems set
    // into the frame.
    fill(ctx, C.cream);
    circle(ctx, w / 2, 24, 19);
    fill(ctx, lg(ctx, 0, 6, 0, 42, [o.accent, o.main]));
    // The emblem gets the same centre and radius as the disc just painted, and has to fit inside
    // it.
    o.emblem(ctx, w / 2, 24, 19);
    // seal place at the lower right: a faint ring
    ctx.globalAlpha = 0.18;
    circle(ctx, w - 130, h - 118, 46);
    stroke(ctx, o.main, 3);
    circle(ctx, w - 130, h - 118, 38);
    stroke(ctx, o.main, 1);
    star(ctx, w - 130, h - 118, 14);
    fill(ctx, o.main);
    // Back to opaque, so that the faint seal does not affect later drawing on this context.
    ctx.globalAlpha = 1;
  };
}
/**
 * Returns a painter of a line globe with diameter `s`. It changes `lineWidth` and `strokeStyle`
 * without putting them back, so callers wrap it in save and restore.
 */
const globeWatermark = (color) => (ctx, cx, cy, s) => {
  ctx.lineWidth = s * 0.03;
  ctx.strokeStyle = color;
  circle(ctx, cx, cy, s / 2);
  ctx.stroke();
  // Meridians, drawn as ellipses as high as the globe and narrower than it. The middle one is the
  // straight line at the end.
  for (const k of [0.35, 0.7]) {
    ctx.beginPath();
    ctx.ellipse(cx, cy, (s / 2) * k, s / 2, 0, 0, TAU);
    ctx.stroke();
  }
  for (const k of [-0.5, 0, 0.5]) {
    const y = cy + (k * s) / 2;
    // Half the length of a parallel, from the circle's equation: at k = 0.5 it is 0.866 of the
    // radius. For s = 260 that is about 113 px, at 65 px from the centre, so the line ends exactly
    // on the outline.
    const hw = Math.sqrt(1 - k * k) * (s / 2);
    ctx.beginPath();
    ctx.moveTo(cx - hw, y);
    ctx.lineTo(cx + hw, y);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.moveTo(cx, cy - s / 2);
  ctx.lineTo(cx, cy + s / 2);
  ctx.stroke();
};

/**
 * Certificate styles by file name. Their watermarks are measured in shares of `s` and the emblems
 * in shares of `r`, so both follow the sizes set in `certificate`.
 */
export const painters = {
  '7Q.jpg': certificate({
    main: C.red,
    accent: C.gold,
    paper: 'rgba(216,50,44,0.05)',
    watermark: (ctx, cx, cy, s) => {
      shieldPath(ctx, cx, cy, s * 0.86, s);
      stroke(ctx, C.red, s * 0.05);
      text(ctx, '7Q', cx, cy + s * 0.06, {
        size: s * 0.4,
        weight: 'bold',
        font: LATIN,
        align: 'center',
        color: C.red,
      });
      // The tick sits below the text, inside the lower part of the shield.
      checkPath(ctx, cx, cy + s * 0.26, s * 0.18);
      stroke(ctx, C.red, s * 0.05);
    },
    emblem: (ctx, cx, cy, r) =>
      text(ctx, '7Q', cx, cy + 1, {
        size: r,
        weight: 'bold',
        font: LATIN,
        align: 'center',
        baseline: 'middle',
        color: C.white,
      }),
  }),
  'ppjz.jpg': certificate({
    main: C.goldDark,
    accent: C.ink,
    paper: 'rgba(185,125,30,0.06)',
    watermark: (ctx, cx, cy, s) => {
      // a cut gem
      poly(ctx, [
        [cx - s * 0.5, cy - s * 0.15],
        [cx - s * 0.28, cy - s * 0.4],
        [cx + s * 0.28, cy - s * 0.4],
        [cx + s * 0.5, cy - s * 0.15],
        [cx, cy + s * 0.45],
      ]);
      fill(ctx, C.goldDark);
      ctx.beginPath();
      // The line across the gem's widest part, followed by one stroke from the upper left corner
      // down to the tip and back up to the upper right, which marks the facets.
      ctx.moveTo(cx - s * 0.5, cy - s * 0.15);
      ctx.lineTo(cx + s * 0.5, cy - s * 0.15);
      ctx.moveTo(cx - s * 0.28, cy - s * 0.4);
      ctx.lineTo(cx - s * 0.12, cy - s * 0.15);
      ctx.lineTo(cx, cy + s * 0.45);
      ctx.lineTo(cx + s * 0.12, cy - s * 0.15);
      ctx.lineTo(cx + s * 0.28, cy - s * 0.4);
      stroke(ctx, C.cream, s * 0.03);
    },
    emblem: (ctx, cx, cy, r) =>
      text(ctx, '¥', cx, cy + 1, {
        size: r * 1.2,
        weight: 'bold',
        font: LATIN,
        align: 'center',
        baseline: 'middle',
        color: C.white,
      }),
  }),
  'sj500.jpg': certificate({
    main: '#25406b',
    accent: C.gold,
    paper: 'rgba(37,64,107,0.05)',
    watermark: globeWatermark('#25406b'),
    emblem: (ctx, cx, cy, r) => {
      ctx.save();
      // The globe takes a diameter while an emblem is given a radius: 19 × 1.3 is about 25 px
      // across, inside a disc of 38.
      globeWatermark(C.white)(ctx, cx, cy, r * 1.3);
      ctx.restore();
    },
  }),
  'zg500.jpg': certificate({
    main: C.redDark,
    accent: C.gold,
    paper: 'rgba(165,31,26,0.05)',
    watermark: (ctx, cx, cy, s) => {
      laurel(ctx, cx, cy, s * 0.5, C.redDark, 8, s * 0.08);
      text(ctx, '500', cx, cy + s * 0.16, {
        size: s * 0.36,
        weight: 'bold',
        font: LATIN,
        align: 'center',
        color: C.redDark,
      });
      for (const dx of [-0.16, 0, 0.16]) {
        // The middle star has dx = 0, which is falsy, so it sits at 0.25 s instead of 0.2 s and
        // the three form a shallow arch above the number.
        star(ctx, cx + dx * s, cy - s * (dx ? 0.2 : 0.25), s * 0.06);
        fill(ctx, C.redDark);
      }
    },
    emblem: (ctx, cx, cy, r) => {
      // A radius of 0.7 r keeps the points of the star inside the disc.
      star(ctx, cx, cy + 1, r * 0.7);
      fill(ctx, C.goldLight);
    },
  }),
  'sdpp.jpg': certificate({
    main: C.ink,
    accent: C.red,
    paper: 'rgba(31,36,48,0.04)',
    watermark: (ctx, cx, cy, s) => {
      // The wreath is slightly smaller than the one in `zg500.jpg`, 0.48 s against 0.5 s, while
      // its number is larger, since two digits need less width than three.
      laurel(ctx, cx, cy, s * 0.48, C.ink, 8, s * 0.08);
      text(ctx, '10', cx, cy + s * 0.12, {
        size: s * 0.46,
        weight: 'bold',
        font: LATIN,
        align: 'center',
        color: C.ink,
      });
    },
    emblem: (ctx, cx, cy, r) =>
      text(ctx, '10', cx, cy + 1, {
        size: r * 0.95,
        weight: 'bold',
        font: LATIN,
        align: 'center',
        baseline: 'middle',
        color: C.white,
      }),
  }),
};
