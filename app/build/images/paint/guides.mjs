/** Guide slides (the headings and the button are laid over them by the guide). */
import {
  C,
  checkPath,
  circle,
  fill,
  ground,
  LATIN,
  lg,
  rng,
  rr,
  star,
  stroke,
  tagPath,
  TAU,
  text,
} from './kit.mjs';

/**
 * Covers the whole canvas, so it has to run before anything else in a painter. The fixed seed
 * makes each slide scatter its marks in the same places on every run.
 */
function slideGround(ctx, w, h, top, bottom, seed) {
  ground(ctx, w, h, lg(ctx, 0, 0, 0, h, [top, bottom]));
  // a few floating dots and rings
  const r = rng(seed);
  // Each turn takes three random numbers in a fixed order: x, y, radius. Adding, dropping or
  // swapping a call to r() shifts every later mark. x stays within 0.05w to 0.95w and y within
  // 0.08h to 0.58h, which leaves the lower part of the slide plain.
  for (let i = 0; i < 14; i++) {
    const x = w * (0.05 + r() * 0.9);
    const y = h * 0.08 + r() * h * 0.5;
    const rad = w * (0.006 + r() * 0.012);
    circle(ctx, x, y, rad);
    // The 14 marks split by i % 3 into five red rings, five gold dots and four faint ink dots.
    if (i % 3 === 0) stroke(ctx, 'rgba(216,50,44,0.35)', w * 0.004);
    else fill(ctx, i % 3 === 1 ? 'rgba(231,176,75,0.55)' : 'rgba(31,36,48,0.12)');
  }
}
/**
 * rx and ry are half axes, so the ellipse is 2 * rx wide, with (cx, cy) at its centre.
 */
function platform(ctx, cx, cy, rx, ry, color) {
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, 0, TAU);
  fill(ctx, color);
}

export const painters = {
  'guide1.png': (ctx, w, h) => {
    // the operator: a figure planting a flag on a field of their own
    slideGround(ctx, w, h, '#fff6ef', '#ffffff', 11);
    // u is one hundredth of the width and sizes every shape here, while cy comes from the height.
    // Another aspect ratio therefore moves the group up or down without stretching it.
    const u = w / 100;
    const cx = w / 2;
    const cy = h * 0.36;
    circle(ctx, cx, cy, 34 * u);
    fill(ctx, 'rgba(216,50,44,0.07)');
    circle(ctx, cx, cy, 42 * u);
    stroke(ctx, 'rgba(231,176,75,0.4)', 0.3 * u);
    const top = cy + 20 * u;
    // The darker ellipse goes first and 2u lower. The lighter one then covers all but its lower
    // rim, which reads as the thickness of the disc.
    platform(ctx, cx, top + 2 * u, 32 * u, 8 * u, C.ink);
    platform(ctx, cx, top, 32 * u, 8 * u, C.ink2);
    for (let i = -2; i <= 2; i++) {
      ctx.beginPath();
      // i % 2 gives -1 or 1 for odd i, both truthy, so the odd spots lie 2u below the centre line
      // and the even ones 1u above it.
      ctx.ellipse(cx + i * 10 * u, top + (i % 2 ? 2 : -1) * u, 3.4 * u, 1.2 * u, 0, 0, TAU);
      fill(ctx, i === 1 ? C.gold : 'rgba(255,255,255,0.18)');
    }
    // flag
    const px = cx + 8 * u;
    ctx.beginPath();
    ctx.moveTo(px, top + 1 * u);
    ctx.lineTo(px, cy - 28 * u);
    stroke(ctx, C.ink, 1.1 * u);
    const fy = cy - 27 * u;
    ctx.beginPath();
    ctx.moveTo(px, fy);
    // The lower edge is this same curve moved down 13u and run backwards, so the cloth keeps one
    // height along the whole wave. Change both curves together.
    ctx.bezierCurveTo(px + 8 * u, fy - 4 * u, px + 14 * u, fy + 4 * u, px + 23 * u, fy);
    ctx.lineTo(px + 23 * u, fy + 13 * u);
    ctx.bezierCurveTo(px + 14 * u, fy + 17 * u, px + 8 * u, fy + 9 * u, px, fy + 13 * u);
    ctx.closePath();
    fill(ctx, lg(ctx, px, 0, px + 23 * u, 0, [C.red, C.redLight]));
    // The cloth measures 23u by 13u, so the offsets 11.5u and 6.5u put the tick in its middle.
    checkPath(ctx, px + 11.5 * u, fy + 6.5 * u, 8 * u);
    stroke(ctx, C.white, 1.4 * u);
    // the figure, standing on the field
    const fx = cx - 8 * u;
    for (const dx of [-2.4, 2.4]) {
      rr(ctx, fx + dx * u - 1.7 * u, top - 13 * u, 3.4 * u, 13 * u, 1.7 * u);
      fill(ctx, C.ink);
    }
    // Both arms are stroked before the torso, which then hides their shoulder ends. The torso also
    // reaches 1u below the top of the legs, so no gap shows at the hip.
    ctx.beginPath();
    ctx.moveTo(fx - 4 * u, top - 23 * u);
    ctx.lineTo(fx - 7.5 * u, top - 13 * u);
    stroke(ctx, C.ink, 2.6 * u);
    ctx.beginPath();
    ctx.moveTo(fx + 4 * u, top - 23 * u);
    // The hand ends exactly at px, the x of the pole, so moving either the figure or the flag
    // means checking this line.
    ctx.lineTo(px, top - 28 * u);
    stroke(ctx, C.ink, 2.6 * u);
    rr(ctx, fx - 6 * u, top - 27 * u, 12 * u, 15 * u, [5 * u, 5 * u, 2 * u, 2 * u]);
    fill(ctx, C.gold);
    circle(ctx, fx, top - 32 * u, 4.4 * u);
    fill(ctx, C.ink);
    // sparkles
    star(ctx, cx - 30 * u, cy - 20 * u, 3.4 * u, 1.4 * u, 4);
    fill(ctx, C.gold);
    star(ctx, cx + 34 * u, cy - 30 * u, 2.2 * u, 0.9 * u, 4);
    fill(ctx, C.red);
    circle(ctx, cx + 37 * u, cy + 8 * u, 2.2 * u);
    fill(ctx, C.red);
  },
  'guide2.png': (ctx, w, h) => {
    // the brand owner: a shop whose star is within reach
    slideGround(ctx, w, h, '#fdf7ea', '#ffffff', 23);
    const u = w / 100;
    const cx = w / 2;
    const cy = h * 0.38;
    circle(ctx, cx, cy - 2 * u, 36 * u);
    fill(ctx, 'rgba(231,176,75,0.12)');
    platform(ctx, cx, cy + 24 * u, 34 * u, 5 * u, 'rgba(31,36,48,0.1)');
    // building
    const bw = 46 * u;
    const bx = cx - bw / 2;
    const by = cy - 2 * u;
    const bh = 26 * u;
    rr(ctx, bx + bw * 0.04, by, bw * 0.92, bh, [0, 0, u, u]);
    fill(ctx, C.white);
    rr(ctx, bx + bw * 0.04, by, bw * 0.92, bh, [0, 0, u, u]);
    stroke(ctx, C.ink, 0.7 * u);
    // This strip runs from by - 14u to by - 8u, where the awning begins, so the two meet without a
    // gap.
    rr(ctx, bx + bw * 0.04, by - 14 * u, bw * 0.92, 6 * u, [1.5 * u, 1.5 * u, 0, 0]);
    fill(ctx, C.ink);
    // Six stripes share the full width bw, while the wall takes 0.92 of it, so the awning
    // overhangs by 0.04 * bw on both sides.
    const seg = bw / 6;
    for (let i = 0; i < 6; i++) {
      ctx.beginPath();
      ctx.moveTo(bx + i * seg, by - 8 * u);
      ctx.lineTo(bx + (i + 1) * seg, by - 8 * u);
      ctx.lineTo(bx + (i + 1) * seg, by);
      // y grows downwards, so the sweep from 0 to PI is the lower half circle. It starts at the
      // right edge just drawn and ends at the left one, and closePath goes back up.
      ctx.arc(bx + (i + 0.5) * seg, by, seg / 2, 0, Math.PI);
      ctx.closePath();
      fill(ctx, i % 2 ? C.white : C.red);
      stroke(ctx, C.ink, 0.5 * u);
    }
    rr(ctx, cx - 5 * u, by + bh - 14 * u, 10 * u, 14 * u, [u, u, 0, 0]);
    fill(ctx, C.ink2);
    rr(ctx, bx + bw * 0.12, by + 7 * u, 10 * u, 7 * u, 0.8 * u);
    fill(ctx, C.goldLight);
    rr(ctx, bx + bw * 0.66, by + 7 * u, 10 * u, 7 * u, 0.8 * u);
    fill(ctx, C.goldLight);
    // price tag hanging at the side
    ctx.save();
    // Moving the origin first makes the tag turn about its own centre instead of the canvas
    // corner.
    ctx.translate(bx - 2 * u, by + 10 * u);
    ctx.rotate(-0.35);
    tagPath(ctx, 0, 0, 14 * u);
    fill(ctx, C.gold);
    circle(ctx, -3.5 * u, -3.5 * u, 1.2 * u);
    fill(ctx, C.white);
    ctx.restore();
    // a star within reach, with a rising arc
    ctx.beginPath();
    ctx.arc(cx, by - 14 * u, 16 * u, Math.PI * 1.1, Math.PI * 1.9);
    // stroke() uses round caps, which add half the line width at both ends of a dash: with a width
    // of 0.6u, a dash of 1u shows as 1.6u and the gap of 1.6u as 1u.
    ctx.setLineDash([u, 1.6 * u]);
    stroke(ctx, C.gold, 0.6 * u);
    // stroke() doesn't touch the dash pattern, so it has to be cleared by hand or later lines
    // would be dashed too.
    ctx.setLineDash([]);
    // Painted after the arc, so the star covers the dashes that pass behind it.
    star(ctx, cx + 14 * u, by - 25 * u, 6 * u);
    fill(ctx, lg(ctx, 0, by - 31 * u, 0, by - 19 * u, [C.goldLight, C.gold]));
    star(ctx, cx - 20 * u, by - 26 * u, 2.5 * u);
    fill(ctx, C.red);
  },
  'guide3.png': (ctx, w, h) => {
    // the ranking: a podium with a place marker
    slideGround(ctx, w, h, '#f3f5fa', '#ffffff', 37);
    const u = w / 100;
    const cx = w / 2;
    const base = h * 0.48;
    circle(ctx, cx, base - 18 * u, 36 * u);
    fill(ctx, 'rgba(31,36,48,0.05)');
    // rising bars in the back
    for (let i = 0; i < 7; i++) {
      // Heights grow from 8u to 35u. All bars stand at base - 22u, level with the top of the
      // first-place block.
      const bh = (8 + i * 4.5) * u;
      rr(ctx, cx - 33 * u + i * 9.5 * u, base - 22 * u - bh, 5 * u, bh, u);
      fill(ctx, 'rgba(231,176,75,0.28)');
    }
    const pw = 19 * u;
    for (const [dx, ph, col, n] of [
      [-1, 14, C.ink2, '2'],
      [0, 22, C.red, '1'],
      [1, 10, C.ink3, '3'],
    ]) {
      // dx counts whole block widths from the centre, so the three blocks touch and span 57u.
      const x = cx + dx * pw - pw / 2;
      const top = base - ph * u;
      rr(ctx, x, top, pw, ph * u, [1.2 * u, 1.2 * u, 0, 0]);
      fill(ctx, col);
      text(ctx, n, x + pw / 2, top + 7.5 * u, {
        size: 6.5 * u,
        weight: 'bold',
        font: LATIN,
        align: 'center',
        color: C.white,
      });
    }
    ctx.fillStyle = C.ink;
    ctx.fillRect(cx - 36 * u, base, 72 * u, u);
    // place marker above the first place
    const my = base - 38 * u;
    ctx.beginPath();
    // The arc runs over the top of the circle and leaves the bottom open; the two straight sides
    // then meet in a tip at my + 13u, which is base - 25u, 3u above the first-place block.
    ctx.arc(cx, my, 7 * u, Math.PI * 0.8, Math.PI * 2.2);
    ctx.lineTo(cx, my + 13 * u);
    ctx.closePath();
    fill(ctx, lg(ctx, 0, my - 7 * u, 0, my + 13 * u, [C.goldLight, C.gold]));
    circle(ctx, cx, my, 3 * u);
    fill(ctx, C.white);
    for (const [dx, dy, r] of [
      [-12, -4, 2.6],
      [12, -9, 2],
      [15, 3, 1.4],
    ]) {
      star(ctx, cx + dx * u, my + dy * u, r * u, r * 0.4 * u, 4);
      fill(ctx, C.red);
    }
  },
};
