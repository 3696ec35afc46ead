/** Brand page backgrounds, three of which are picked at random. */
import { C, circle, fill, ground, lg, poly, rg, rng, stroke } from './kit.mjs';

/**
 * Painters get the context and the picture's width and height. A painter's place in this array
 * gives its file number. Those that use `rng` draw their values in sequence, so an extra `r()`
 * call shifts all the values after it.
 */
const backgrounds = [
  // 1 waves on red
  (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, w, h, [C.redLight, C.red, C.redDark]));
    // Each wave is filled down to the bottom edge, so the translucent layers add up and the
    // picture lightens downwards. Opacity grows from 0.04 to 0.112 over the seven waves.
    for (let i = 0; i < 7; i++) {
      ctx.beginPath();
      const base = h * 0.3 + i * 42;
      ctx.moveTo(0, h);
      for (let x = 0; x <= w; x += 10) {
        // Later waves are longer and higher: the divisor goes from 90 to 174 and the height from
        // 18 to 36, while `i * 1.3` shifts the crests so that they do not line up.
        ctx.lineTo(x, base + Math.sin(x / (90 + i * 14) + i * 1.3) * (18 + i * 3));
      }
      ctx.lineTo(w, h);
      ctx.closePath();
      fill(ctx, `rgba(255,255,255,${0.04 + i * 0.012})`);
    }
    circle(ctx, w * 0.82, h * 0.22, 44);
    fill(ctx, rg(ctx, w * 0.82, h * 0.22, 0, 44, [C.goldLight, C.gold]));
  },
  // 2 rings around a gold sun on ink
  (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, w, h, [C.ink2, C.ink]));
    const cx = w * 0.72;
    const cy = h * 0.5;
    // Rings fade as they widen: opacity is about 0.32 at radius 70 and would be 0.0375 at the last
    // one, 750, where the minimum of 0.05 takes over.
    for (let r = 70; r < 760; r += 34) {
      circle(ctx, cx, cy, r);
      stroke(ctx, `rgba(231,176,75,${Math.max(0.05, 0.35 - r / 2400)})`, r % 68 ? 1.5 : 3);
    }
    circle(ctx, cx, cy, 56);
    fill(ctx, rg(ctx, cx - 14, cy - 14, 4, 60, [C.goldLight, C.gold, C.goldDark]));
  },
  // 3 slanted stripes on gold
  (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, w, h, ['#f3c86f', C.gold, '#d4942e']));
    ctx.save();
    // The origin moves to the middle so that the turn is about the centre. Stripes are 2w long and
    // start at −w, so the turned corners stay covered as long as half the diagonal is shorter than
    // w.
    ctx.translate(w / 2, h / 2);
    ctx.rotate(-0.5);
    const r = rng(3);
    // The next stripe starts 26 to 66 px on, while a stripe is 8 to 54 px wide, so some overlap
    // and others leave gaps.
    for (let x = -w; x < w; x += 26 + r() * 40) {
      const sw = 8 + r() * 46;
      ctx.fillStyle = r() < 0.25 ? 'rgba(216,50,44,0.22)' : `rgba(255,255,255,${0.08 + r() * 0.14})`;
      ctx.fillRect(x, -w, sw, w * 2);
    }
    // Undoes the shift and the turn, which would otherwise apply to later drawing on this context.
    ctx.restore();
  },
  // 4 low-poly facets from red to ink
  (ctx, w, h) => {
    const r = rng(4);
    const cols = 9;
    const rows = 5;
    const pts = [];
    for (let j = 0; j <= rows; j++) {
      pts.push([]);
      for (let i = 0; i <= cols; i++) {
        // Inner grid points move by up to 25 px each way. Points on the border move only along
        // their edge, and corners not at all, so the facets still reach the edges of the picture.
        const jx = i > 0 && i < cols ? (r() - 0.5) * 50 : 0;
        const jy = j > 0 && j < rows ? (r() - 0.5) * 50 : 0;
        pts[j].push([(i * w) / cols + jx, (j * h) / rows + jy]);
      }
    }
    // Blends two RGB triples channel by channel: red to ink at t = 0.5 gives 124, 43, 46.
    const mix = (a, b, t) => a.map((v, k) => Math.round(v + (b[k] - v) * t));
    const red = [216, 50, 44];
    const ink = [31, 36, 48];
    for (let j = 0; j < rows; j++) {
      for (let i = 0; i < cols; i++) {
        const a = pts[j][i];
        const b = pts[j][i + 1];
        const c = pts[j + 1][i];
        const d = pts[j + 1][i + 1];
        // Both triangles of a cell share the diagonal from a to d, so they cover it without a gap.
        for (const tri of [
          [a, b, d],
          [a, d, c],
        ]) {
          const mx = (tri[0][0] + tri[1][0] + tri[2][0]) / 3 / w;
          // The colour follows the triangle's centre across the width: halfway gives 0.5, moved by
          // up to 0.09 at random. Near the sides the sum can leave 0 to 1, hence the clamp.
          const col = mix(red, ink, Math.min(1, Math.max(0, mx * 1.1 - 0.05 + (r() - 0.5) * 0.18)));
          poly(ctx, tri);
          ctx.fillStyle = `rgb(${col.join(',')})`;
          ctx.fill();
          // An outline in the facet's own colour hides the fine seams that antialiasing leaves
          // between neighbours.
          ctx.strokeStyle = ctx.fillStyle;
          ctx.lineWidth = 1;
          ctx.stroke();
        }
      }
    }
  },
  // 5 soft lights on ink
  (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, w, h, ['#2a3142', C.ink]));
    const r = rng(5);
    for (let i = 0; i < 34; i++) {
      const x = r() * w;
      const y = r() * h;
      const rad = 12 + r() * 64;
      const tint = [C.gold, C.red, '#ffffff'][Math.floor(r() * 3)];
      circle(ctx, x, y, rad);
      ctx.globalAlpha = 0.08 + r() * 0.2;
      // Appending `00` makes the same colour fully transparent, which works only for colours
      // written as `#rrggbb`. The light fades out without changing its hue.
      fill(ctx, rg(ctx, x, y, 0, rad, [tint, tint + '00']));
      ctx.globalAlpha = 1;
    }
  },
  // 6 layered hills at dusk
  (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, 0, h, ['#fbe3c2', C.goldLight, '#f3a978']));
    circle(ctx, w * 0.3, h * 0.26, 52);
    fill(ctx, 'rgba(255,250,235,0.9)');
    // Painted from the farthest hill to the nearest. Each starts a tenth of the height lower and
    // covers the foot of the one behind it.
    const layers = ['#ec8a63', '#d8573d', C.red, '#8c2a2a', C.ink];
    layers.forEach((col, i) => {
      ctx.beginPath();
      ctx.moveTo(0, h);
      const base = h * (0.5 + i * 0.1);
      for (let x = 0; x <= w; x += 15) {
        // The absolute value turns the sine into humps that only rise above the base line. Nearer
        // hills are lower and narrower: height goes from 60 to 32, the divisor from 130 to 82.
        ctx.lineTo(x, base - Math.abs(Math.sin(x / (130 - i * 12) + i * 2.1)) * (60 - i * 7));
      }
      ctx.lineTo(w, h);
      ctx.closePath();
      fill(ctx, col);
    });
  },
  // 7 honeycomb on soft grey
  (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, w, h, [C.g1, C.g2]));
    const r = rng(7);
    const R = 34;
    // Width of a hexagon standing on its point, about 59 px for R = 34. Rows lie 1.5 R = 51 px
    // apart.
    const dx = R * Math.sqrt(3);
    for (let row = -1; row * R * 1.5 < h + R; row++) {
      for (let col = -1; col * dx < w + dx; col++) {
        // Every other row moves by half a cell to interlock. Row −1 moves too, since −1 % 2 is −1,
        // which is truthy.
        const x = col * dx + (row % 2 ? dx / 2 : 0);
        const y = row * R * 1.5;
        const pts = [];
        for (let k = 0; k < 6; k++) {
          // Corners start at 30°, which puts a point at the top. The radius of R − 3 leaves a gap
          // between cells.
          const a = Math.PI / 6 + (k * Math.PI) / 3;
          pts.push([x + Math.cos(a) * (R - 3), y + Math.sin(a) * (R - 3)]);
        }
        poly(ctx, pts);
        const t = r();
        const weight = x / w;
        // Coloured cells grow denser to the right: the limit for red goes from 0.12 to 0.37 and
        // the one for gold from 0.2 to 0.5. The remaining cells get an outline only.
        if (t < 0.12 + weight * 0.25) fill(ctx, `rgba(216,50,44,${0.25 + r() * 0.6})`);
        else if (t < 0.2 + weight * 0.3) fill(ctx, `rgba(231,176,75,${0.3 + r() * 0.5})`);
        else stroke(ctx, C.g3, 1.5);
      }
    }
  },
  // 8 city at night
  (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, 0, h, ['#141824', C.ink, '#3a2a38']));
    const r = rng(8);
    for (let i = 0; i < 60; i++) {
      circle(ctx, r() * w, r() * h * 0.5, r() * 1.4 + 0.4);
      fill(ctx, `rgba(255,255,255,${0.3 + r() * 0.6})`);
    }
    circle(ctx, w * 0.85, h * 0.2, 26);
    fill(ctx, C.goldLight);
    for (const [shade, top, wmin] of [
      ['#2b3243', 0.3, 40],
      ['#3a4258', 0.45, 50],
    ]) {
      let x = -10;
      while (x < w) {
        const bw = wmin + r() * 60;
        // The first pass gives towers of 0.28 to 0.7 of the height, the second 0.22 to 0.55,
        // painted in front in a lighter shade.
        const bh = h * (1 - top) * (0.4 + r() * 0.6);
        ctx.fillStyle = shade;
        ctx.fillRect(x, h - bh, bw - 4, bh);
        for (let wy = h - bh + 12; wy < h - 10; wy += 16) {
          for (let wx = x + 8; wx < x + bw - 14; wx += 12) {
            if (r() < 0.35) {
              ctx.fillStyle = r() < 0.8 ? 'rgba(231,176,75,0.85)' : 'rgba(242,102,74,0.8)';
              ctx.fillRect(wx, wy, 5, 7);
            }
          }
        }
        x += bw;
      }
    }
  },
  // 9 bands of arcs on cream
  (ctx, w, h) => {
    ground(ctx, w, h, C.cream);
    const seq = [C.red, C.gold, C.ink, C.goldLight, C.redLight, C.cream];
    // The largest disc comes first. Each following one is 50 px smaller, so a band of 50 px stays
    // visible around it, down to a last radius of 70.
    for (let i = 0; i < 12; i++) {
      circle(ctx, w * 0.12, h * 1.1, 620 - i * 50);
      fill(ctx, seq[i % seq.length]);
    }
    circle(ctx, w * 0.9, h * 0.15, 120);
    fill(ctx, 'rgba(216,50,44,0.12)');
  },
  // 10 halftone dots on red
  (ctx, w, h) => {
    ground(ctx, w, h, rg(ctx, w * 0.3, h * 0.3, 10, w, [C.redLight, C.red, C.redDark]));
    const step = 22;
    for (let y = step / 2; y < h; y += step) {
      for (let x = step / 2; x < w; x += step) {
        // Distance from the focus in units of 0.6 w. Dots shrink from radius 7 at the focus to 3.5
        // at d = 0.5, and those of 0.5 or less are left out.
        const d = Math.hypot(x - w * 0.78, y - h * 0.65) / (w * 0.6);
        const rad = Math.max(0, 7 * (1 - d));
        if (rad > 0.5) {
          circle(ctx, x, y, rad);
          fill(ctx, 'rgba(255,226,170,0.55)');
        }
      }
    }
  },
  // 11 ribbons on ink
  (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, w, h, [C.ink, '#2b3143']));
    // Draws the upper edge from left to right, then the same curve `thick` lower from right to
    // left, with its control points swapped to match. Both ends lie 20 px outside the picture, so
    // they are not seen.
    const ribbon = (y0, y1, c1, c2, thick, color) => {
      ctx.beginPath();
      ctx.moveTo(-20, y0);
      ctx.bezierCurveTo(w * 0.35, c1, w * 0.65, c2, w + 20, y1);
      ctx.lineTo(w + 20, y1 + thick);
      ctx.bezierCurveTo(w * 0.65, c2 + thick, w * 0.35, c1 + thick, -20, y0 + thick);
      ctx.closePath();
      fill(ctx, color);
    };
    ribbon(h * 0.7, h * 0.2, h * 0.1, h * 0.9, 70, lg(ctx, 0, 0, w, 0, [C.redDark, C.red, C.redLight]));
    ribbon(h * 0.35, h * 0.6, h * 0.9, h * 0.05, 34, lg(ctx, 0, 0, w, 0, [C.goldDark, C.gold, C.goldLight]));
    ribbon(h * 0.1, h * 0.85, h * 0.6, h * 0.4, 14, 'rgba(255,255,255,0.25)');
  },
];

/**
 * Numbers count from 1 in array order, so inserting a painter in the middle renames the pictures
 * after it.
 */
export const painters = Object.fromEntries(
  backgrounds.map((paint, i) => [`pps-random3/${i + 1}.jpg`, paint]),
);
