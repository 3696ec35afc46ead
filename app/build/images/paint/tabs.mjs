/** The tab bar icons (plain and selected) and the app logo. */
import { C, circle, fill, housePath, markM, personPath, rr, star, stroke, tagPath } from './kit.mjs';

/**
 * Returns a painter that draws one icon in a given state. Every length is a fraction of the width,
 * so the drawing scales and takes the canvas as square; at 81 pixels the line is about 5.3 wide.
 */
function tabIcon(kind, on) {
  return (ctx, w) => {
    const s = w;
    const col = on ? C.red : C.g4;
    const lw = s * 0.065;
    const cx = s / 2;
    const cy = s / 2;
    if (kind === 'home') {
      housePath(ctx, cx, cy + s * 0.03, s * 0.78);
      if (on) fill(ctx, col);
      // Stroked in both states, so the selected icon keeps the outer size of the plain one.
      stroke(ctx, col, lw);
      rr(ctx, cx - s * 0.08, cy + s * 0.15, s * 0.16, s * 0.21, s * 0.03);
      if (on) fill(ctx, C.white);
      else stroke(ctx, col, lw * 0.8);
    } else if (kind === 'pps') {
      tagPath(ctx, cx, cy, s * 0.74);
      if (on) fill(ctx, col);
      stroke(ctx, col, lw);
      circle(ctx, cx - s * 0.19, cy - s * 0.19, s * 0.06);
      if (on) fill(ctx, C.white);
      else stroke(ctx, col, lw * 0.8);
    } else if (kind === 'yyg') {
      personPath(ctx, cx - s * 0.04, cy + s * 0.02, s * 0.74);
      if (on) fill(ctx, col);
      stroke(ctx, col, lw);
      star(ctx, cx + s * 0.27, cy + s * 0.26, s * 0.15, s * 0.07);
      // Filled even when plain: the white covers the figure's outline behind the star.
      fill(ctx, on ? C.gold : C.white);
      stroke(ctx, on ? C.white : col, lw * 0.6);
    } else {
      // Any other kind lands here. Two cells and a gap span 0.62 of the width, so starting 0.31
      // left of the centre centres the grid.
      const q = s * 0.27;
      const g = s * 0.08;
      const x0 = cx - q - g / 2;
      const y0 = cy - q - g / 2;
      for (const [i, j] of [
        [0, 0],
        [1, 0],
        [0, 1],
      ]) {
        rr(ctx, x0 + i * (q + g), y0 + j * (q + g), q, q, q * 0.28);
        if (on) fill(ctx, col);
        stroke(ctx, col, lw);
      }
      circle(ctx, x0 + q + g + q / 2, y0 + q + g + q / 2, q * 0.55);
      if (on) fill(ctx, C.gold);
      stroke(ctx, on ? C.gold : col, lw);
    }
  };
}

/**
 * Keys must equal the file names in pictures.mjs, or make-images.mjs stops on a picture without a
 * painter.
 */
export const painters = {
  'tab-home.png': tabIcon('home', false),
  'tab-home-on.png': tabIcon('home', true),
  'tab-pps.png': tabIcon('pps', false),
  'tab-pps-on.png': tabIcon('pps', true),
  'tab-yyg.png': tabIcon('yyg', false),
  'tab-yyg-on.png': tabIcon('yyg', true),
  'tab-more.png': tabIcon('more', false),
  'tab-more-on.png': tabIcon('more', true),
  'app-logo.png': (ctx, w) => markM(ctx, 8, 8, w - 16),
};
