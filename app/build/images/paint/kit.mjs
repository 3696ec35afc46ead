/**
 * What every painter shares: the colours, the fonts, a seeded random source, path and text helpers and the
 * two marks. These modules run inside the drawing page (loaded there as ES modules), never in Node.
 */
export const C = {
  red: '#d8322c',
  redDark: '#a51f1a',
  redLight: '#f2664a',
  ink: '#1f2430',
  ink2: '#343b4f',
  ink3: '#4a5266',
  gold: '#e7b04b',
  goldDark: '#b97d1e',
  goldLight: '#f6d992',
  cream: '#fbf6ec',
  g1: '#f4f5f7',
  g2: '#e7e9ee',
  g3: '#c7cbd3',
  g4: '#8a8f99',
  white: '#ffffff',
  green: '#2e9e6a',
  greenDark: '#1f7a50',
  teal: '#2f9d8f',
  blue: '#3b6fd1',
};
/**
 * Default font list of text(). LATIN puts two other fonts first and still ends in this one, so
 * Chinese characters mixed into such text can fall back to it.
 */
export const CJK = '"WenQuanYi Micro Hei", sans-serif';
export const LATIN = '"Liberation Sans", "DejaVu Sans", "WenQuanYi Micro Hei", sans-serif';
export const TAU = Math.PI * 2;

/** Small seeded random source, so that every run draws the same pictures. */
export function rng(seed) {
  // The state is kept as an unsigned 32-bit number and belongs to the returned function, so two
  // sources don't disturb each other, and equal seeds give equal sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain * would round large products and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // >>> 0 makes the value unsigned before it is divided by 2 to the power 32, so results run
    // from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Entries are either plain colours, spread evenly by their index, or [offset, colour] pairs. Three
 * plain colours land at 0, 0.5 and 1. A single colour goes to 0, because 0 / 0 would give NaN,
 * which addColorStop rejects.
 */
function stops(g, list) {
  list.forEach((s, i) => {
    if (Array.isArray(s)) g.addColorStop(s[0], s[1]);
    else g.addColorStop(list.length === 1 ? 0 : i / (list.length - 1), s);
  });
  return g;
}
/**
 * The end points are canvas coordinates, not relative to the shape, so callers pass the shape's
 * own extent. Beyond the ends the outer colours simply continue.
 */
export const lg = (ctx, x0, y0, x1, y1, list) => stops(ctx.createLinearGradient(x0, y0, x1, y1), list);
/**
 * The second centre comes last and defaults to the first, which gives concentric circles.
 */
export const rg = (ctx, x, y, r0, r1, list, x1 = x, y1 = y) =>
  stops(ctx.createRadialGradient(x, y, r0, x1, y1, r1), list);
/**
 * Like the other shape helpers, this starts a new path and paints nothing; the caller follows with
 * fill(), stroke() or clip(). r is one radius or a list running clockwise from the top left.
 */
export function rr(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}
export function circle(ctx, x, y, r) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
}
/**
 * Pass close = false for lines meant to be stroked, such as the tick; closing would add a line
 * from the last point to the first.
 */
export function poly(ctx, pts, close = true) {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  if (close) ctx.closePath();
}
/**
 * The current path survives, so a stroke() may follow on the same shape.
 */
export function fill(ctx, style) {
  ctx.fillStyle = style;
  ctx.fill();
}
/**
 * Sets every line property it depends on except the dash pattern, which callers must set and clear
 * themselves. Half the width falls on either side of the path.
 */
export function stroke(ctx, style, width, cap = 'round') {
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.lineJoin = 'round';
  ctx.stroke();
}
/**
 * y is the baseline of the text unless o.baseline says otherwise. Defaults come through ||, so a
 * size of 0 turns into 16.
 */
export function text(ctx, s, x, y, o = {}) {
  ctx.font = `${o.weight || 'normal'} ${o.size || 16}px ${o.font || CJK}`;
  ctx.fillStyle = o.color || C.ink;
  ctx.textAlign = o.align || 'left';
  ctx.textBaseline = o.baseline || 'alphabetic';
  if (o.spacing) ctx.letterSpacing = `${o.spacing}px`;
  ctx.fillText(s, x, y);
  // Put back after every call, so that spacing given for one text doesn't leak into the next.
  ctx.letterSpacing = '0px';
}
/**
 * Walks 2 * n points, alternating between R and r; with n = 5 they are 36 degrees apart. The
 * default rotation of -PI / 2 turns the first point straight up.
 */
export function star(ctx, cx, cy, R, r = R * 0.45, n = 5, rot = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const a = rot + (i * Math.PI) / n;
    const d = i % 2 ? r : R;
    pts.push([cx + Math.cos(a) * d, cy + Math.sin(a) * d]);
  }
  poly(ctx, pts);
}
/**
 * An open line of three points, for stroking only. It is s wide and runs from cy - 0.32 * s to cy
 * + 0.36 * s.
 */
export function checkPath(ctx, cx, cy, s) {
  poly(
    ctx,
    [
      [cx - 0.5 * s, cy + 0.02 * s],
      [cx - 0.14 * s, cy + 0.36 * s],
      [cx + 0.5 * s, cy - 0.32 * s],
    ],
    false,
  );
}
export function crossPath(ctx, cx, cy, s) {
  ctx.beginPath();
  ctx.moveTo(cx - s / 2, cy - s / 2);
  ctx.lineTo(cx + s / 2, cy + s / 2);
  ctx.moveTo(cx + s / 2, cy - s / 2);
  ctx.lineTo(cx - s / 2, cy + s / 2);
}
/**
 * w and h give the full box around (cx, cy). The sides are straight from 0.1 to 0.48 of the
 * height, and below that they curve to a point at the bottom.
 */
export function shieldPath(ctx, cx, cy, w, h) {
  const x0 = cx - w / 2;
  const x1 = cx + w / 2;
  const y0 = cy - h / 2;
  const y1 = cy + h / 2;
  ctx.beginPath();
  ctx.moveTo(cx, y0);
  ctx.quadraticCurveTo(cx + w * 0.25, y0 + h * 0.1, x1, y0 + h * 0.1);
  ctx.lineTo(x1, y0 + h * 0.48);
  ctx.quadraticCurveTo(x1, y0 + h * 0.82, cx, y1);
  ctx.quadraticCurveTo(x0, y0 + h * 0.82, x0, y0 + h * 0.48);
  ctx.lineTo(x0, y0 + h * 0.1);
  ctx.quadraticCurveTo(cx - w * 0.25, y0 + h * 0.1, cx, y0);
  ctx.closePath();
}
/** A person: round head and rounded shoulders, centred on (cx, cy), s high. */
export function personPath(ctx, cx, cy, s) {
  ctx.beginPath();
  ctx.arc(cx, cy - s * 0.22, s * 0.2, 0, TAU);
  // Without this moveTo a line would join the head to the shoulders. The head ends at cy - 0.02 *
  // s and the shoulders begin at cy + 0.03 * s, which leaves a narrow gap as the neck.
  ctx.moveTo(cx - s * 0.38, cy + s * 0.5);
  ctx.bezierCurveTo(cx - s * 0.38, cy + s * 0.08, cx - s * 0.2, cy + s * 0.03, cx, cy + s * 0.03);
  ctx.bezierCurveTo(cx + s * 0.2, cy + s * 0.03, cx + s * 0.38, cy + s * 0.08, cx + s * 0.38, cy + s * 0.5);
  ctx.closePath();
}
export function housePath(ctx, cx, cy, s) {
  // The roof reaches 0.5 * s to either side and the walls 0.36 * s, so the eaves stand out by 0.14
  // * s.
  poly(ctx, [
    [cx - s * 0.5, cy - s * 0.02],
    [cx, cy - s * 0.46],
    [cx + s * 0.5, cy - s * 0.02],
    [cx + s * 0.36, cy - s * 0.02],
    [cx + s * 0.36, cy + s * 0.42],
    [cx - s * 0.36, cy + s * 0.42],
    [cx - s * 0.36, cy - s * 0.02],
  ]);
}
/** A tag (label with a hole), pointing up-left. */
export function tagPath(ctx, cx, cy, s) {
  // The hole isn't part of this path; a caller paints a small circle near the rounded top left
  // corner.
  const h = s * 0.5;
  ctx.beginPath();
  ctx.moveTo(cx - h, cy - h + s * 0.08);
  ctx.lineTo(cx - h, cy - s * 0.06);
  ctx.lineTo(cx + s * 0.1, cy + h);
  ctx.lineTo(cx + h, cy + s * 0.1);
  ctx.lineTo(cx - s * 0.06, cy - h);
  ctx.lineTo(cx - h + s * 0.08, cy - h);
  ctx.quadraticCurveTo(cx - h, cy - h, cx - h, cy - h + s * 0.08);
  ctx.closePath();
}
export function trophyPath(ctx, cx, cy, s) {
  ctx.beginPath();
  // cup
  ctx.moveTo(cx - s * 0.3, cy - s * 0.42);
  // Cup, stem and foot form one closed outline, traced down the right side and mirrored up the
  // left, so a change on one side needs its twin.
  ctx.lineTo(cx + s * 0.3, cy - s * 0.42);
  ctx.lineTo(cx + s * 0.28, cy - s * 0.12);
  ctx.quadraticCurveTo(cx + s * 0.22, cy + s * 0.12, cx + s * 0.06, cy + s * 0.14);
  ctx.lineTo(cx + s * 0.06, cy + s * 0.3);
  ctx.lineTo(cx + s * 0.22, cy + s * 0.3);
  ctx.lineTo(cx + s * 0.22, cy + s * 0.44);
  ctx.lineTo(cx - s * 0.22, cy + s * 0.44);
  ctx.lineTo(cx - s * 0.22, cy + s * 0.3);
  ctx.lineTo(cx - s * 0.06, cy + s * 0.3);
  ctx.lineTo(cx - s * 0.06, cy + s * 0.14);
  ctx.quadraticCurveTo(cx - s * 0.22, cy + s * 0.12, cx - s * 0.28, cy - s * 0.12);
  ctx.closePath();
}
/**
 * Unlike the path helpers, this one also paints. Give it the cx, cy and s used for trophyPath,
 * since the ends are placed on that cup's sides.
 */
export function trophyHandles(ctx, cx, cy, s, style, lw) {
  ctx.beginPath();
  ctx.moveTo(cx - s * 0.3, cy - s * 0.34);
  ctx.bezierCurveTo(cx - s * 0.5, cy - s * 0.34, cx - s * 0.48, cy - s * 0.04, cx - s * 0.25, cy - s * 0.04);
  ctx.moveTo(cx + s * 0.3, cy - s * 0.34);
  ctx.bezierCurveTo(cx + s * 0.5, cy - s * 0.34, cx + s * 0.48, cy - s * 0.04, cx + s * 0.25, cy - s * 0.04);
  stroke(ctx, style, lw);
}
export function laurel(ctx, cx, cy, r, color, leaves = 7, size = r * 0.2) {
  ctx.fillStyle = color;
  for (const side of [-1, 1]) {
    for (let i = 0; i < leaves; i++) {
      // PI / 2 points straight down, so both branches start 0.5 radians off the bottom and climb.
      // i / leaves stays below 1: with 7 leaves the last one sits at 0.5 + 6 / 7 * 2.1 = 2.3
      // radians, which leaves the top open.
      const a = Math.PI / 2 + side * (0.5 + (i / leaves) * 2.1);
      const x = cx + Math.cos(a) * r;
      const y = cy + Math.sin(a) * r;
      ctx.save();
      // Move first, then rotate, so that the leaf turns about its own centre; restore() undoes
      // both before the next leaf.
      ctx.translate(x, y);
      ctx.rotate(a + (side > 0 ? Math.PI / 2 + 0.5 : -Math.PI / 2 - 0.5));
      ctx.beginPath();
      ctx.ellipse(0, 0, size * 0.38, size, 0, 0, TAU);
      ctx.fill();
      ctx.restore();
    }
  }
}
/** The 7Q mark: a shield carrying "7Q" with a gold tick. */
export function mark7Q(ctx, cx, cy, s, o = {}) {
  // s is the height and the shield is 0.86 * s wide. The shield must be painted first, as text and
  // tick lie on it.
  shieldPath(ctx, cx, cy, s * 0.86, s);
  fill(ctx, o.bg || lg(ctx, cx, cy - s / 2, cx, cy + s / 2, [C.redLight, C.red, C.redDark]));
  if (o.ring) {
    shieldPath(ctx, cx, cy, s * 0.86, s);
    stroke(ctx, o.ring, s * 0.05);
  }
  text(ctx, '7Q', cx, cy + s * 0.04, {
    size: s * 0.38,
    weight: 'bold',
    font: LATIN,
    align: 'center',
    color: o.fg || C.white,
  });
  checkPath(ctx, cx, cy + s * 0.24, s * 0.18);
  stroke(ctx, o.accent || C.gold, s * 0.055);
}
/** The Marqueo mark: a white "M" under a gold spotlight, on a red rounded square. */
export function markM(ctx, x, y, s, o = {}) {
  // Here (x, y) is the top left corner, whereas mark7Q takes a centre. With o.bare only the letter
  // and its dot are drawn, for use on a ground the caller has painted.
  if (!o.bare) {
    rr(ctx, x, y, s, s, s * 0.22);
    fill(ctx, lg(ctx, x, y, x + s, y + s, [C.redLight, C.red, C.redDark]));
    ctx.save();
    rr(ctx, x, y, s, s, s * 0.22);
    // The highlight circle reaches to x + 1.5 * s, so without the clip it would spill far outside
    // the square.
    ctx.clip();
    circle(ctx, x + s * 0.95, y + s * 0.05, s * 0.55);
    fill(ctx, 'rgba(255,255,255,0.08)');
    ctx.restore();
  }
  poly(
    ctx,
    [
      [x + s * 0.26, y + s * 0.74],
      [x + s * 0.26, y + s * 0.36],
      [x + s * 0.5, y + s * 0.6],
      [x + s * 0.74, y + s * 0.36],
      [x + s * 0.74, y + s * 0.74],
    ],
    false,
  );
  stroke(ctx, o.fg || C.white, s * 0.1);
  circle(ctx, x + s * 0.5, y + s * 0.27, s * 0.075);
  fill(ctx, o.accent || C.gold);
}
/**
 * Uses fillRect, so the current path is left alone. It covers everything drawn before.
 */
export function ground(ctx, w, h, style) {
  ctx.fillStyle = style;
  ctx.fillRect(0, 0, w, h);
}
