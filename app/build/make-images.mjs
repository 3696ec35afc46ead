/**
 * Draws the client's local pictures into app/public/images: the 7Q mark, level badges, small icons,
 * fallback pictures, banners, certificate backgrounds, guide slides and the brand-page backgrounds.
 *
 * Every picture is painted on a canvas inside a headless Chromium, so the whole set can be redrawn
 * (or restyled) from this file alone:
 *
 *   node app/build/make-images.mjs              # every picture
 *   node app/build/make-images.mjs guide1.png   # only the named pictures
 *
 * Chromium comes from CHROMIUM_PATH, else from the first `chromium` / `chromium-browser` on PATH.
 * Each picture has a byte budget; a JPEG steps its quality down (from 0.8) until it fits, and the
 * script fails when a picture or the whole folder is still over budget.
 */
import { chromium } from 'playwright-core';
import { access, mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import { constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const OUT_DIR = fileURLToPath(new URL('../public/images/', import.meta.url));
const KB = 1024;
const ICON = 6 * KB;
const LARGE = 60 * KB;
const FOLDER = 1200 * KB;

/** Every picture the screens name: file name (its painter has the same name), size in pixels, budget. */
const PICTURES = [
  // The 7Q trusted-certification mark, shown about 32×16 after a brand name (drawn @3x).
  { file: '7Qicon.png', w: 96, h: 48, max: ICON },
  // Statistics icons of the operator page (drawn @3x for about 32×32).
  { file: '7Q.png', w: 96, h: 96, max: ICON },
  { file: 'Administration01.png', w: 96, h: 96, max: ICON },
  { file: 'Establish.png', w: 96, h: 96, max: ICON },
  { file: 'Be-claim.png', w: 96, h: 96, max: ICON },
  { file: 'Attention-degree.png', w: 96, h: 96, max: ICON },
  // Operator level badges, laid over the operator's picture.
  { file: 'primary.png', w: 60, h: 60, max: ICON },
  { file: 'zhongji.png', w: 60, h: 60, max: ICON },
  { file: 'senior.png', w: 60, h: 60, max: ICON },
  { file: 'zishen.png', w: 60, h: 60, max: ICON },
  // Check marks beside form fields, the success picture, the waiting picture.
  { file: 'right.png', w: 48, h: 48, max: ICON },
  { file: 'error.png', w: 48, h: 48, max: ICON },
  { file: 'right2.png', w: 240, h: 240, max: LARGE },
  { file: 'waiting.png', w: 240, h: 240, max: LARGE },
  // Small icons and avatars.
  { file: 'icon-brand.png', w: 48, h: 48, max: ICON },
  { file: 'iconfont-tianjia1.png', w: 120, h: 120, max: ICON },
  { file: 'chat-1.png', w: 120, h: 120, max: ICON },
  { file: 'chat-2.png', w: 120, h: 120, max: ICON },
  { file: 'guide4.png', w: 96, h: 96, max: ICON },
  // Tab bar icons (drawn @3x for 27×27).
  { file: 'tab-home.png', w: 81, h: 81, max: ICON },
  { file: 'tab-home-on.png', w: 81, h: 81, max: ICON },
  { file: 'tab-pps.png', w: 81, h: 81, max: ICON },
  { file: 'tab-pps-on.png', w: 81, h: 81, max: ICON },
  { file: 'tab-yyg.png', w: 81, h: 81, max: ICON },
  { file: 'tab-yyg-on.png', w: 81, h: 81, max: ICON },
  { file: 'tab-more.png', w: 81, h: 81, max: ICON },
  { file: 'tab-more-on.png', w: 81, h: 81, max: ICON },
  { file: 'app-logo.png', w: 384, h: 384, max: LARGE },
  // Placeholders and fallback pictures.
  { file: 'shuijiao.jpg', w: 240, h: 240, max: LARGE },
  { file: 'default-pps.jpg', w: 300, h: 300, max: LARGE },
  { file: 'default-phb.jpg', w: 400, h: 300, max: LARGE },
  { file: 'default-wz.jpg', w: 400, h: 300, max: LARGE },
  { file: 'Add-photos.jpg', w: 240, h: 240, max: LARGE },
  { file: 'idcard-zm.jpg', w: 480, h: 303, max: LARGE },
  // Banners and large tiles.
  { file: 'ad-sq7Q.jpg', w: 750, h: 200, max: LARGE },
  { file: 'lunbo01.jpg', w: 750, h: 360, max: LARGE },
  { file: 'muwu.jpg', w: 750, h: 300, max: LARGE },
  { file: 'qy.jpg', w: 690, h: 280, max: LARGE },
  { file: 'grrk.jpg', w: 690, h: 280, max: LARGE },
  // Certificate faces (the texts are laid over them by the certificate screen).
  { file: '7Q.jpg', w: 750, h: 530, max: LARGE },
  { file: 'ppjz.jpg', w: 750, h: 530, max: LARGE },
  { file: 'sj500.jpg', w: 750, h: 530, max: LARGE },
  { file: 'zg500.jpg', w: 750, h: 530, max: LARGE },
  { file: 'sdpp.jpg', w: 750, h: 530, max: LARGE },
  // Guide slides (the headings and the button are laid over them by the guide).
  { file: 'guide1.png', w: 750, h: 1334, max: LARGE },
  { file: 'guide2.png', w: 750, h: 1334, max: LARGE },
  { file: 'guide3.png', w: 750, h: 1334, max: LARGE },
  // Brand page backgrounds, three of which are picked at random.
  ...Array.from({ length: 11 }, (_, i) => ({
    file: `pps-random3/${i + 1}.jpg`,
    w: 750,
    h: 400,
    max: LARGE,
  })),
];

/**
 * The painters. This function runs inside the page (it is sent there as source text), so it must
 * be self-contained: it installs `globalThis.paintPicture(file, w, h)` which returns a canvas.
 */
function installPainters() {
  const C = {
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
  const CJK = '"WenQuanYi Micro Hei", sans-serif';
  const LATIN = '"Liberation Sans", "DejaVu Sans", "WenQuanYi Micro Hei", sans-serif';
  const TAU = Math.PI * 2;

  /** Small seeded random source, so that every run draws the same pictures. */
  function rng(seed) {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  function stops(g, list) {
    list.forEach((s, i) => {
      if (Array.isArray(s)) g.addColorStop(s[0], s[1]);
      else g.addColorStop(list.length === 1 ? 0 : i / (list.length - 1), s);
    });
    return g;
  }
  const lg = (ctx, x0, y0, x1, y1, list) => stops(ctx.createLinearGradient(x0, y0, x1, y1), list);
  const rg = (ctx, x, y, r0, r1, list, x1 = x, y1 = y) =>
    stops(ctx.createRadialGradient(x, y, r0, x1, y1, r1), list);
  function rr(ctx, x, y, w, h, r) {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  }
  function circle(ctx, x, y, r) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
  }
  function poly(ctx, pts, close = true) {
    ctx.beginPath();
    pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    if (close) ctx.closePath();
  }
  function fill(ctx, style) {
    ctx.fillStyle = style;
    ctx.fill();
  }
  function stroke(ctx, style, width, cap = 'round') {
    ctx.strokeStyle = style;
    ctx.lineWidth = width;
    ctx.lineCap = cap;
    ctx.lineJoin = 'round';
    ctx.stroke();
  }
  function text(ctx, s, x, y, o = {}) {
    ctx.font = `${o.weight || 'normal'} ${o.size || 16}px ${o.font || CJK}`;
    ctx.fillStyle = o.color || C.ink;
    ctx.textAlign = o.align || 'left';
    ctx.textBaseline = o.baseline || 'alphabetic';
    if (o.spacing) ctx.letterSpacing = `${o.spacing}px`;
    ctx.fillText(s, x, y);
    ctx.letterSpacing = '0px';
  }
  function star(ctx, cx, cy, R, r = R * 0.45, n = 5, rot = -Math.PI / 2) {
    const pts = [];
    for (let i = 0; i < n * 2; i++) {
      const a = rot + (i * Math.PI) / n;
      const d = i % 2 ? r : R;
      pts.push([cx + Math.cos(a) * d, cy + Math.sin(a) * d]);
    }
    poly(ctx, pts);
  }
  function checkPath(ctx, cx, cy, s) {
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
  function crossPath(ctx, cx, cy, s) {
    ctx.beginPath();
    ctx.moveTo(cx - s / 2, cy - s / 2);
    ctx.lineTo(cx + s / 2, cy + s / 2);
    ctx.moveTo(cx + s / 2, cy - s / 2);
    ctx.lineTo(cx - s / 2, cy + s / 2);
  }
  function shieldPath(ctx, cx, cy, w, h) {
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
  function personPath(ctx, cx, cy, s) {
    ctx.beginPath();
    ctx.arc(cx, cy - s * 0.22, s * 0.2, 0, TAU);
    ctx.moveTo(cx - s * 0.38, cy + s * 0.5);
    ctx.bezierCurveTo(cx - s * 0.38, cy + s * 0.08, cx - s * 0.2, cy + s * 0.03, cx, cy + s * 0.03);
    ctx.bezierCurveTo(cx + s * 0.2, cy + s * 0.03, cx + s * 0.38, cy + s * 0.08, cx + s * 0.38, cy + s * 0.5);
    ctx.closePath();
  }
  function housePath(ctx, cx, cy, s) {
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
  function tagPath(ctx, cx, cy, s) {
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
  function trophyPath(ctx, cx, cy, s) {
    ctx.beginPath();
    // cup
    ctx.moveTo(cx - s * 0.3, cy - s * 0.42);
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
  function trophyHandles(ctx, cx, cy, s, style, lw) {
    ctx.beginPath();
    ctx.moveTo(cx - s * 0.3, cy - s * 0.34);
    ctx.bezierCurveTo(
      cx - s * 0.5,
      cy - s * 0.34,
      cx - s * 0.48,
      cy - s * 0.04,
      cx - s * 0.25,
      cy - s * 0.04,
    );
    ctx.moveTo(cx + s * 0.3, cy - s * 0.34);
    ctx.bezierCurveTo(
      cx + s * 0.5,
      cy - s * 0.34,
      cx + s * 0.48,
      cy - s * 0.04,
      cx + s * 0.25,
      cy - s * 0.04,
    );
    stroke(ctx, style, lw);
  }
  function laurel(ctx, cx, cy, r, color, leaves = 7, size = r * 0.2) {
    ctx.fillStyle = color;
    for (const side of [-1, 1]) {
      for (let i = 0; i < leaves; i++) {
        const a = Math.PI / 2 + side * (0.5 + (i / leaves) * 2.1);
        const x = cx + Math.cos(a) * r;
        const y = cy + Math.sin(a) * r;
        ctx.save();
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
  function mark7Q(ctx, cx, cy, s, o = {}) {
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
  function markM(ctx, x, y, s, o = {}) {
    if (!o.bare) {
      rr(ctx, x, y, s, s, s * 0.22);
      fill(ctx, lg(ctx, x, y, x + s, y + s, [C.redLight, C.red, C.redDark]));
      ctx.save();
      rr(ctx, x, y, s, s, s * 0.22);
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
  function ground(ctx, w, h, style) {
    ctx.fillStyle = style;
    ctx.fillRect(0, 0, w, h);
  }

  // ---------- icons and badges ----------

  function statIcon(colors, glyph) {
    return (ctx, w) => {
      const s = w;
      circle(ctx, s / 2, s / 2, s * 0.46);
      fill(ctx, lg(ctx, 0, 0, s, s, colors));
      circle(ctx, s * 0.5, s * 0.5, s * 0.46);
      ctx.save();
      ctx.clip();
      circle(ctx, s * 0.2, s * 0.1, s * 0.5);
      fill(ctx, 'rgba(255,255,255,0.12)');
      ctx.restore();
      glyph(ctx, s);
    };
  }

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
        fill(ctx, on ? C.gold : C.white);
        stroke(ctx, on ? C.white : col, lw * 0.6);
      } else {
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

  // ---------- certificates ----------

  function certificate(o) {
    return (ctx, w, h) => {
      ground(ctx, w, h, lg(ctx, 0, 0, w, h, [C.cream, '#fffdf8', C.cream]));
      // faint fine lines across the paper
      ctx.globalAlpha = 0.5;
      for (let y = 60; y < h - 60; y += 14) {
        ctx.beginPath();
        for (let x = 50; x <= w - 50; x += 10) {
          const yy = y + Math.sin(x / 38 + y / 21) * 3;
          if (x === 50) ctx.moveTo(x, yy);
          else ctx.lineTo(x, yy);
        }
        stroke(ctx, o.paper, 1);
      }
      ctx.globalAlpha = 1;
      // watermark
      ctx.save();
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
        circle(ctx, x, y, 16);
        fill(ctx, o.main);
        star(ctx, x, y, 11, 5, 8, 0);
        fill(ctx, o.accent);
        circle(ctx, x, y, 3);
        fill(ctx, C.cream);
      }
      // emblem on the top line
      circle(ctx, w / 2, 24, 22);
      fill(ctx, C.cream);
      circle(ctx, w / 2, 24, 19);
      fill(ctx, lg(ctx, 0, 6, 0, 42, [o.accent, o.main]));
      o.emblem(ctx, w / 2, 24, 19);
      // seal place at the lower right: a faint ring
      ctx.globalAlpha = 0.18;
      circle(ctx, w - 130, h - 118, 46);
      stroke(ctx, o.main, 3);
      circle(ctx, w - 130, h - 118, 38);
      stroke(ctx, o.main, 1);
      star(ctx, w - 130, h - 118, 14);
      fill(ctx, o.main);
      ctx.globalAlpha = 1;
    };
  }
  const globeWatermark = (color) => (ctx, cx, cy, s) => {
    ctx.lineWidth = s * 0.03;
    ctx.strokeStyle = color;
    circle(ctx, cx, cy, s / 2);
    ctx.stroke();
    for (const k of [0.35, 0.7]) {
      ctx.beginPath();
      ctx.ellipse(cx, cy, (s / 2) * k, s / 2, 0, 0, TAU);
      ctx.stroke();
    }
    for (const k of [-0.5, 0, 0.5]) {
      const y = cy + (k * s) / 2;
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

  // ---------- brand page backgrounds ----------

  const backgrounds = [
    // 1 waves on red
    (ctx, w, h) => {
      ground(ctx, w, h, lg(ctx, 0, 0, w, h, [C.redLight, C.red, C.redDark]));
      for (let i = 0; i < 7; i++) {
        ctx.beginPath();
        const base = h * 0.3 + i * 42;
        ctx.moveTo(0, h);
        for (let x = 0; x <= w; x += 10) {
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
      ctx.translate(w / 2, h / 2);
      ctx.rotate(-0.5);
      const r = rng(3);
      for (let x = -w; x < w; x += 26 + r() * 40) {
        const sw = 8 + r() * 46;
        ctx.fillStyle = r() < 0.25 ? 'rgba(216,50,44,0.22)' : `rgba(255,255,255,${0.08 + r() * 0.14})`;
        ctx.fillRect(x, -w, sw, w * 2);
      }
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
          const jx = i > 0 && i < cols ? (r() - 0.5) * 50 : 0;
          const jy = j > 0 && j < rows ? (r() - 0.5) * 50 : 0;
          pts[j].push([(i * w) / cols + jx, (j * h) / rows + jy]);
        }
      }
      const mix = (a, b, t) => a.map((v, k) => Math.round(v + (b[k] - v) * t));
      const red = [216, 50, 44];
      const ink = [31, 36, 48];
      for (let j = 0; j < rows; j++) {
        for (let i = 0; i < cols; i++) {
          const a = pts[j][i];
          const b = pts[j][i + 1];
          const c = pts[j + 1][i];
          const d = pts[j + 1][i + 1];
          for (const tri of [
            [a, b, d],
            [a, d, c],
          ]) {
            const mx = (tri[0][0] + tri[1][0] + tri[2][0]) / 3 / w;
            const col = mix(red, ink, Math.min(1, Math.max(0, mx * 1.1 - 0.05 + (r() - 0.5) * 0.18)));
            poly(ctx, tri);
            ctx.fillStyle = `rgb(${col.join(',')})`;
            ctx.fill();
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
        fill(ctx, rg(ctx, x, y, 0, rad, [tint, tint + '00']));
        ctx.globalAlpha = 1;
      }
    },
    // 6 layered hills at dusk
    (ctx, w, h) => {
      ground(ctx, w, h, lg(ctx, 0, 0, 0, h, ['#fbe3c2', C.goldLight, '#f3a978']));
      circle(ctx, w * 0.3, h * 0.26, 52);
      fill(ctx, 'rgba(255,250,235,0.9)');
      const layers = ['#ec8a63', '#d8573d', C.red, '#8c2a2a', C.ink];
      layers.forEach((col, i) => {
        ctx.beginPath();
        ctx.moveTo(0, h);
        const base = h * (0.5 + i * 0.1);
        for (let x = 0; x <= w; x += 15) {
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
      const dx = R * Math.sqrt(3);
      for (let row = -1; row * R * 1.5 < h + R; row++) {
        for (let col = -1; col * dx < w + dx; col++) {
          const x = col * dx + (row % 2 ? dx / 2 : 0);
          const y = row * R * 1.5;
          const pts = [];
          for (let k = 0; k < 6; k++) {
            const a = Math.PI / 6 + (k * Math.PI) / 3;
            pts.push([x + Math.cos(a) * (R - 3), y + Math.sin(a) * (R - 3)]);
          }
          poly(ctx, pts);
          const t = r();
          const weight = x / w;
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
      ribbon(
        h * 0.35,
        h * 0.6,
        h * 0.9,
        h * 0.05,
        34,
        lg(ctx, 0, 0, w, 0, [C.goldDark, C.gold, C.goldLight]),
      );
      ribbon(h * 0.1, h * 0.85, h * 0.6, h * 0.4, 14, 'rgba(255,255,255,0.25)');
    },
  ];

  // ---------- guide slides ----------

  function slideGround(ctx, w, h, top, bottom, seed) {
    ground(ctx, w, h, lg(ctx, 0, 0, 0, h, [top, bottom]));
    // a few floating dots and rings
    const r = rng(seed);
    for (let i = 0; i < 14; i++) {
      const x = w * (0.05 + r() * 0.9);
      const y = h * 0.08 + r() * h * 0.5;
      const rad = w * (0.006 + r() * 0.012);
      circle(ctx, x, y, rad);
      if (i % 3 === 0) stroke(ctx, 'rgba(216,50,44,0.35)', w * 0.004);
      else fill(ctx, i % 3 === 1 ? 'rgba(231,176,75,0.55)' : 'rgba(31,36,48,0.12)');
    }
  }
  function platform(ctx, cx, cy, rx, ry, color) {
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, 0, TAU);
    fill(ctx, color);
  }

  const painters = {
    '7Qicon.png': (ctx, w, h) => {
      rr(ctx, 2, 2, w - 4, h - 4, 10);
      fill(ctx, lg(ctx, 0, 0, w, h, [C.redLight, C.red, C.redDark]));
      text(ctx, '7Q', 12, h / 2 + 1, {
        size: 31,
        weight: 'bold',
        font: LATIN,
        baseline: 'middle',
        color: C.white,
      });
      circle(ctx, w - 24, h / 2, 14);
      fill(ctx, C.gold);
      checkPath(ctx, w - 24, h / 2 - 1, 14);
      stroke(ctx, C.white, 4.5);
    },
    '7Q.png': statIcon([C.redLight, C.redDark], (ctx, s) => {
      mark7Q(ctx, s / 2, s / 2, s * 0.56, { bg: C.white, fg: C.red, accent: C.gold });
    }),
    'Administration01.png': statIcon([C.redLight, C.redDark], (ctx, s) => {
      // briefcase
      rr(ctx, s * 0.26, s * 0.36, s * 0.48, s * 0.34, s * 0.05);
      fill(ctx, C.white);
      rr(ctx, s * 0.4, s * 0.28, s * 0.2, s * 0.12, s * 0.03);
      stroke(ctx, C.white, s * 0.045);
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
        ctx.fillRect(s * 0.35, s * (0.35 + i * 0.1), s * (i === 2 ? 0.14 : 0.24), s * 0.04);
      }
      circle(ctx, s * 0.66, s * 0.66, s * 0.13);
      fill(ctx, C.red);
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
      rr(ctx, c - hw - w * 0.03, t - w * 0.02, (hw + w * 0.03) * 2, w * 0.04, w * 0.02);
      ctx.fill();
      rr(ctx, c - hw - w * 0.03, b - w * 0.02, (hw + w * 0.03) * 2, w * 0.04, w * 0.02);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(c - hw, t + w * 0.02);
      ctx.lineTo(c + hw, t + w * 0.02);
      ctx.bezierCurveTo(c + hw, c - w * 0.08, c + w * 0.02, c - w * 0.02, c + w * 0.02, c);
      ctx.bezierCurveTo(c + w * 0.02, c + w * 0.02, c + hw, c + w * 0.08, c + hw, b - w * 0.02);
      ctx.lineTo(c - hw, b - w * 0.02);
      ctx.bezierCurveTo(c - hw, c + w * 0.08, c - w * 0.02, c + w * 0.02, c - w * 0.02, c);
      ctx.bezierCurveTo(c - w * 0.02, c - w * 0.02, c - hw, c - w * 0.08, c - hw, t + w * 0.02);
      ctx.closePath();
      fill(ctx, 'rgba(31,36,48,0.06)');
      stroke(ctx, C.ink, w * 0.02);
      // sand
      poly(ctx, [
        [c - hw * 0.7, t + w * 0.1],
        [c + hw * 0.7, t + w * 0.1],
        [c, c - w * 0.01],
      ]);
      fill(ctx, C.gold);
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
      trophyHandles(ctx, w / 2, w / 2, w * 0.84, C.red, w * 0.07);
      star(ctx, w / 2, w * 0.36, w * 0.12, w * 0.055);
      fill(ctx, C.goldLight);
    },
    'iconfont-tianjia1.png': (ctx, w) => {
      circle(ctx, w / 2, w / 2, w * 0.46);
      fill(ctx, lg(ctx, 0, 0, w, w, [C.redLight, C.redDark]));
      const q = w * 0.17;
      const g = w * 0.05;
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
      circle(ctx, w / 2, w / 2, w * 0.45);
      fill(ctx, 'rgba(31,36,48,0.42)');
      circle(ctx, w / 2, w / 2, w * 0.45);
      stroke(ctx, 'rgba(255,255,255,0.9)', w * 0.04);
      crossPath(ctx, w / 2, w / 2, w * 0.3);
      stroke(ctx, C.white, w * 0.07);
    },
    'tab-home.png': tabIcon('home', false),
    'tab-home-on.png': tabIcon('home', true),
    'tab-pps.png': tabIcon('pps', false),
    'tab-pps-on.png': tabIcon('pps', true),
    'tab-yyg.png': tabIcon('yyg', false),
    'tab-yyg-on.png': tabIcon('yyg', true),
    'tab-more.png': tabIcon('more', false),
    'tab-more-on.png': tabIcon('more', true),
    'app-logo.png': (ctx, w) => markM(ctx, 8, 8, w - 16),

    'shuijiao.jpg': (ctx, w, h) => {
      ground(ctx, w, h, lg(ctx, 0, 0, 0, h, [C.g1, C.g2]));
      const c = w / 2;
      circle(ctx, c, h * 0.55, w * 0.3);
      fill(ctx, '#dde0e6');
      // closed eyes and a small smile
      for (const dx of [-0.11, 0.11]) {
        ctx.beginPath();
        ctx.arc(c + w * dx, h * 0.53, w * 0.05, 0.15 * Math.PI, 0.85 * Math.PI);
        stroke(ctx, C.g4, w * 0.022);
      }
      ctx.beginPath();
      ctx.arc(c, h * 0.64, w * 0.035, 0.1 * Math.PI, 0.9 * Math.PI);
      stroke(ctx, C.g4, w * 0.018);
      text(ctx, 'z', w * 0.7, h * 0.33, { size: w * 0.12, weight: 'bold', font: LATIN, color: C.gold });
      text(ctx, 'z', w * 0.79, h * 0.23, { size: w * 0.09, weight: 'bold', font: LATIN, color: C.gold });
      text(ctx, 'z', w * 0.86, h * 0.15, { size: w * 0.065, weight: 'bold', font: LATIN, color: C.gold });
    },
    'default-pps.jpg': (ctx, w, h) => {
      ground(ctx, w, h, lg(ctx, 0, 0, 0, h, [C.g1, C.g2]));
      const s = w * 0.42;
      const x = (w - s) / 2;
      const y = (h - s) / 2;
      // shop with an awning
      rr(ctx, x + s * 0.08, y + s * 0.3, s * 0.84, s * 0.62, s * 0.05);
      fill(ctx, C.g3);
      const seg = s / 5;
      for (let i = 0; i < 5; i++) {
        ctx.beginPath();
        ctx.moveTo(x + i * seg, y + s * 0.12);
        ctx.lineTo(x + (i + 1) * seg, y + s * 0.12);
        ctx.lineTo(x + (i + 1) * seg, y + s * 0.3);
        ctx.arc(x + (i + 0.5) * seg, y + s * 0.3, seg / 2, 0, Math.PI);
        ctx.closePath();
        fill(ctx, i % 2 ? '#b3b8c2' : C.g4);
      }
      rr(ctx, x + s * 0.38, y + s * 0.6, s * 0.24, s * 0.32, s * 0.03);
      fill(ctx, C.g1);
    },
    'default-phb.jpg': (ctx, w, h) => {
      ground(ctx, w, h, lg(ctx, 0, 0, 0, h, [C.g1, C.g2]));
      const base = h * 0.72;
      const bw = w * 0.12;
      const cx = w / 2;
      for (const [dx, bh, col] of [
        [-1, 0.16, '#b3b8c2'],
        [0, 0.26, C.g4],
        [1, 0.11, C.g3],
      ]) {
        rr(ctx, cx + dx * (bw + 6) - bw / 2, base - h * bh, bw, h * bh, [6, 6, 0, 0]);
        fill(ctx, col);
      }
      star(ctx, cx, base - h * 0.26 - h * 0.11, h * 0.07);
      fill(ctx, C.g4);
      ctx.fillStyle = C.g3;
      ctx.fillRect(cx - w * 0.25, base, w * 0.5, h * 0.02);
    },
    'default-wz.jpg': (ctx, w, h) => {
      ground(ctx, w, h, lg(ctx, 0, 0, 0, h, [C.g1, C.g2]));
      const fw = w * 0.34;
      const fh = h * 0.34;
      const x = (w - fw) / 2;
      const y = (h - fh) / 2;
      rr(ctx, x, y, fw, fh, 8);
      stroke(ctx, C.g4, 5);
      circle(ctx, x + fw * 0.72, y + fh * 0.3, fh * 0.11);
      fill(ctx, C.g4);
      poly(ctx, [
        [x + fw * 0.1, y + fh * 0.86],
        [x + fw * 0.36, y + fh * 0.42],
        [x + fw * 0.56, y + fh * 0.72],
        [x + fw * 0.68, y + fh * 0.56],
        [x + fw * 0.9, y + fh * 0.86],
      ]);
      fill(ctx, '#b3b8c2');
    },
    'Add-photos.jpg': (ctx, w, h) => {
      ground(ctx, w, h, C.g1);
      rr(ctx, 10, 10, w - 20, h - 20, 16);
      ctx.setLineDash([12, 9]);
      stroke(ctx, C.g3, 4, 'butt');
      ctx.setLineDash([]);
      const c = w / 2;
      const y = h * 0.46;
      rr(ctx, c - w * 0.2, y - h * 0.12, w * 0.4, h * 0.27, 12);
      fill(ctx, C.g4);
      rr(ctx, c - w * 0.08, y - h * 0.17, w * 0.16, h * 0.07, 6);
      fill(ctx, C.g4);
      circle(ctx, c, y + h * 0.015, w * 0.085);
      fill(ctx, C.g1);
      circle(ctx, c, y + h * 0.015, w * 0.05);
      fill(ctx, C.g4);
      circle(ctx, c + w * 0.2, y + h * 0.17, w * 0.085);
      fill(ctx, C.red);
      ctx.beginPath();
      ctx.moveTo(c + w * 0.155, y + h * 0.17);
      ctx.lineTo(c + w * 0.245, y + h * 0.17);
      ctx.moveTo(c + w * 0.2, y + h * 0.125);
      ctx.lineTo(c + w * 0.2, y + h * 0.215);
      stroke(ctx, C.white, w * 0.025);
    },
    'idcard-zm.jpg': (ctx, w, h) => {
      ground(ctx, w, h, C.g2);
      const m = 12;
      rr(ctx, m, m, w - 2 * m, h - 2 * m, 18);
      fill(ctx, lg(ctx, 0, 0, w, h, ['#f2f6fb', '#dfe8f2', '#eaf0f7']));
      // faint guilloche rings
      ctx.save();
      rr(ctx, m, m, w - 2 * m, h - 2 * m, 18);
      ctx.clip();
      for (let r = 30; r < 260; r += 16) {
        circle(ctx, w * 0.4, h * 0.55, r);
        stroke(ctx, 'rgba(80,120,170,0.07)', 1.5);
      }
      ctx.restore();
      const labels = ['姓名', '性别', '出生', '住址'];
      const lx = 40;
      labels.forEach((l, i) => {
        const y = 62 + i * 40;
        text(ctx, l, lx, y, { size: 16, color: '#5a7ea8' });
        rr(ctx, lx + 48, y - 12, i === 3 ? 190 : i === 1 ? 40 : 110, 12, 6);
        fill(ctx, '#c3cfdd');
        if (i === 1) {
          text(ctx, '民族', lx + 110, y, { size: 16, color: '#5a7ea8' });
          rr(ctx, lx + 158, y - 12, 40, 12, 6);
          fill(ctx, '#c3cfdd');
        }
      });
      rr(ctx, lx + 48, 62 + 3 * 40 + 8, 150, 12, 6);
      fill(ctx, '#c3cfdd');
      text(ctx, '公民身份号码', lx, h - 40, { size: 16, color: '#5a7ea8' });
      rr(ctx, lx + 112, h - 52, 260, 14, 7);
      fill(ctx, '#b4c2d3');
      // photo
      const px = w - 150;
      rr(ctx, px, 40, 112, 140, 8);
      fill(ctx, '#d2dce8');
      ctx.save();
      rr(ctx, px, 40, 112, 140, 8);
      ctx.clip();
      personPath(ctx, px + 56, 118, 130);
      fill(ctx, '#a9b8ca');
      ctx.restore();
      // a "示例" stamp, so the card never reads as a real one
      ctx.save();
      ctx.translate(w * 0.62, h * 0.5);
      ctx.rotate(-0.3);
      ctx.globalAlpha = 0.5;
      rr(ctx, -52, -24, 104, 48, 8);
      stroke(ctx, C.red, 3);
      text(ctx, '示例', 0, 2, {
        size: 28,
        weight: 'bold',
        color: C.red,
        align: 'center',
        baseline: 'middle',
      });
      ctx.restore();
    },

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
        ctx.ellipse(w * x, h * y, 50 * s, 16 * s, 0, 0, TAU);
        ctx.ellipse(w * x + 30 * s, h * y - 10 * s, 30 * s, 18 * s, 0, 0, TAU);
        fill(ctx, 'rgba(255,255,255,0.9)');
      }
      // hills
      ctx.beginPath();
      ctx.moveTo(0, h);
      ctx.bezierCurveTo(w * 0.2, h * 0.58, w * 0.45, h * 0.62, w * 0.6, h * 0.72);
      ctx.bezierCurveTo(w * 0.75, h * 0.62, w * 0.9, h * 0.6, w, h * 0.66);
      ctx.lineTo(w, h);
      fill(ctx, '#f2d3a7');
      ctx.beginPath();
      ctx.moveTo(0, h * 0.88);
      ctx.bezierCurveTo(w * 0.3, h * 0.76, w * 0.6, h * 0.82, w, h * 0.78);
      ctx.lineTo(w, h);
      ctx.lineTo(0, h);
      fill(ctx, '#e7b884');
      // the cabin
      const cx = w * 0.42;
      const base = h * 0.84;
      ctx.fillStyle = '#b5733f';
      ctx.fillRect(cx - 90, base - 100, 180, 100);
      ctx.fillStyle = 'rgba(0,0,0,0.08)';
      for (let y = base - 92; y < base; y += 16) ctx.fillRect(cx - 90, y, 180, 3);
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
      rr(ctx, cx - 22, base - 62, 44, 62, [22, 22, 0, 0]);
      fill(ctx, C.ink);
      rr(ctx, cx + 38, base - 76, 34, 30, 4);
      fill(ctx, C.goldLight);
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
      ctx.fillRect(bx + 44, base - 60, 8, 60);
      rr(ctx, bx, base - 128, 96, 76, 8);
      fill(ctx, C.white);
      rr(ctx, bx, base - 128, 96, 76, 8);
      stroke(ctx, '#8a5a33', 5);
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
      let x = w * 0.58;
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
      rr(ctx, 72, 180, 150, 50, 25);
      fill(ctx, C.red);
      text(ctx, '立即进入 ›', 147, 206, { size: 22, color: C.white, align: 'center', baseline: 'middle' });
    },
    'grrk.jpg': (ctx, w, h) => {
      ground(ctx, w, h, lg(ctx, 0, 0, w, h, [C.redLight, C.red, C.redDark]));
      const cx = w * 0.78;
      const cy = h * 0.55;
      for (let i = 4; i >= 1; i--) {
        circle(ctx, cx, cy, 40 + i * 34);
        fill(ctx, `rgba(255,255,255,${0.05 + (4 - i) * 0.02})`);
      }
      personPath(ctx, cx, cy + 6, 150);
      fill(ctx, 'rgba(255,255,255,0.92)');
      star(ctx, cx + 64, cy + 50, 26, 11);
      fill(ctx, C.gold);
      rr(ctx, 44, 40, 8, 56, 4);
      fill(ctx, C.gold);
      text(ctx, '个人品牌', 70, 86, { size: 48, weight: 'bold', color: C.white });
      text(ctx, '以个人身份认领、创建品牌', 72, 140, { size: 24, color: '#ffe3d6' });
      rr(ctx, 72, 180, 150, 50, 25);
      fill(ctx, C.white);
      text(ctx, '立即进入 ›', 147, 206, { size: 22, color: C.red, align: 'center', baseline: 'middle' });
    },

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
          star(ctx, cx + dx * s, cy - s * (dx ? 0.2 : 0.25), s * 0.06);
          fill(ctx, C.redDark);
        }
      },
      emblem: (ctx, cx, cy, r) => {
        star(ctx, cx, cy + 1, r * 0.7);
        fill(ctx, C.goldLight);
      },
    }),
    'sdpp.jpg': certificate({
      main: C.ink,
      accent: C.red,
      paper: 'rgba(31,36,48,0.04)',
      watermark: (ctx, cx, cy, s) => {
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

    'guide1.png': (ctx, w, h) => {
      // the operator: a figure planting a flag on a field of their own
      slideGround(ctx, w, h, '#fff6ef', '#ffffff', 11);
      const u = w / 100;
      const cx = w / 2;
      const cy = h * 0.36;
      circle(ctx, cx, cy, 34 * u);
      fill(ctx, 'rgba(216,50,44,0.07)');
      circle(ctx, cx, cy, 42 * u);
      stroke(ctx, 'rgba(231,176,75,0.4)', 0.3 * u);
      const top = cy + 20 * u;
      platform(ctx, cx, top + 2 * u, 32 * u, 8 * u, C.ink);
      platform(ctx, cx, top, 32 * u, 8 * u, C.ink2);
      for (let i = -2; i <= 2; i++) {
        ctx.beginPath();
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
      ctx.bezierCurveTo(px + 8 * u, fy - 4 * u, px + 14 * u, fy + 4 * u, px + 23 * u, fy);
      ctx.lineTo(px + 23 * u, fy + 13 * u);
      ctx.bezierCurveTo(px + 14 * u, fy + 17 * u, px + 8 * u, fy + 9 * u, px, fy + 13 * u);
      ctx.closePath();
      fill(ctx, lg(ctx, px, 0, px + 23 * u, 0, [C.red, C.redLight]));
      checkPath(ctx, px + 11.5 * u, fy + 6.5 * u, 8 * u);
      stroke(ctx, C.white, 1.4 * u);
      // the figure, standing on the field
      const fx = cx - 8 * u;
      for (const dx of [-2.4, 2.4]) {
        rr(ctx, fx + dx * u - 1.7 * u, top - 13 * u, 3.4 * u, 13 * u, 1.7 * u);
        fill(ctx, C.ink);
      }
      ctx.beginPath();
      ctx.moveTo(fx - 4 * u, top - 23 * u);
      ctx.lineTo(fx - 7.5 * u, top - 13 * u);
      stroke(ctx, C.ink, 2.6 * u);
      ctx.beginPath();
      ctx.moveTo(fx + 4 * u, top - 23 * u);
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
      rr(ctx, bx + bw * 0.04, by - 14 * u, bw * 0.92, 6 * u, [1.5 * u, 1.5 * u, 0, 0]);
      fill(ctx, C.ink);
      const seg = bw / 6;
      for (let i = 0; i < 6; i++) {
        ctx.beginPath();
        ctx.moveTo(bx + i * seg, by - 8 * u);
        ctx.lineTo(bx + (i + 1) * seg, by - 8 * u);
        ctx.lineTo(bx + (i + 1) * seg, by);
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
      ctx.setLineDash([u, 1.6 * u]);
      stroke(ctx, C.gold, 0.6 * u);
      ctx.setLineDash([]);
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

  backgrounds.forEach((paint, i) => {
    painters[`pps-random3/${i + 1}.jpg`] = paint;
  });

  globalThis.paintPicture = (file, w, h) => {
    const paint = painters[file];
    if (!paint) throw new Error(`no painter for ${file}`);
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    paint(ctx, w, h);
    return canvas;
  };
  globalThis.paintedNames = Object.keys(painters);
}

/** Renders one picture in the page; a JPEG steps its quality down until it fits its budget. */
async function render(page, pic) {
  const type = pic.file.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const result = await page.evaluate(
    ({ file, w, h, max, type }) => {
      const canvas = globalThis.paintPicture(file, w, h);
      if (type === 'image/png') {
        // raw pixels: the PNG is quantised and packed on the Node side
        const px = canvas.getContext('2d').getImageData(0, 0, w, h).data;
        let bin = '';
        for (let i = 0; i < px.length; i += 0x8000) {
          bin += String.fromCharCode.apply(null, px.subarray(i, i + 0x8000));
        }
        return { rgba: btoa(bin), quality: null };
      }
      const bytes = (url) => Math.floor(((url.length - url.indexOf(',') - 1) * 3) / 4);
      let url = '';
      let quality = 0.8;
      for (; quality >= 0.55; quality = Math.round((quality - 0.05) * 100) / 100) {
        url = canvas.toDataURL(type, quality);
        if (bytes(url) <= max) break;
      }
      return { url, quality: Math.max(quality, 0.55) };
    },
    { ...pic, type },
  );
  if (result.rgba !== undefined) {
    const rgba = Buffer.from(result.rgba, 'base64');
    return { data: encodeIndexedPng(pic.w, pic.h, rgba), quality: null };
  }
  const data = Buffer.from(result.url.slice(result.url.indexOf(',') + 1), 'base64');
  return { data, quality: result.quality };
}

/**
 * Reduces RGBA pixels to at most 256 colours (median cut, weighted by pixel count; exact when the
 * picture already has 256 colours or fewer). Returns the palette and one index per pixel.
 */
function quantize(rgba) {
  const counts = new Map();
  const keys = new Uint32Array(rgba.length / 4);
  for (let i = 0, p = 0; i < rgba.length; i += 4, p++) {
    // nearly invisible pixels become one fully transparent colour
    const a = rgba[i + 3];
    const key = a < 4 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | a) >>> 0;
    keys[p] = key;
    counts.set(key, (counts.get(key) || 0) + 1);
  }
  const colours = [...counts.entries()].map(([key, n]) => ({
    c: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255],
    n,
    key,
  }));
  let palette;
  if (colours.length <= 256) {
    palette = colours.map((e) => e.c);
  } else {
    const boxes = [colours];
    const spread = (box) => {
      let best = { ch: 0, range: -1 };
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        for (const e of box) {
          lo = Math.min(lo, e.c[ch]);
          hi = Math.max(hi, e.c[ch]);
        }
        if (hi - lo > best.range) best = { ch, range: hi - lo };
      }
      return best;
    };
    while (boxes.length < 256) {
      let pick = -1;
      let score = 0;
      let pickCh = 0;
      boxes.forEach((box, i) => {
        if (box.length < 2) return;
        const { ch, range } = spread(box);
        const weight = box.reduce((t, e) => t + e.n, 0);
        const s = range * Math.sqrt(weight);
        if (s > score) {
          score = s;
          pick = i;
          pickCh = ch;
        }
      });
      if (pick < 0) break;
      const box = boxes[pick].sort((x, y) => x.c[pickCh] - y.c[pickCh]);
      const half = box.reduce((t, e) => t + e.n, 0) / 2;
      let acc = 0;
      let cut = 1;
      for (; cut < box.length - 1; cut++) {
        acc += box[cut - 1].n;
        if (acc >= half) break;
      }
      boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
    }
    palette = boxes.map((box) => {
      const sum = [0, 0, 0, 0];
      let n = 0;
      for (const e of box) {
        for (let ch = 0; ch < 4; ch++) sum[ch] += e.c[ch] * e.n;
        n += e.n;
      }
      return sum.map((v) => Math.round(v / n));
    });
  }
  // each colour maps to its nearest palette entry
  const index = new Map();
  for (const e of colours) {
    let best = 0;
    let bestD = Infinity;
    palette.forEach((p, i) => {
      const d = (p[0] - e.c[0]) ** 2 + (p[1] - e.c[1]) ** 2 + (p[2] - e.c[2]) ** 2 + 2 * (p[3] - e.c[3]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    index.set(e.key, best);
  }
  const pixels = new Uint8Array(keys.length);
  for (let p = 0; p < keys.length; p++) pixels[p] = index.get(keys[p]);
  return { palette, pixels };
}

/** Packs RGBA pixels as an 8-bit palette PNG (PLTE + tRNS), keeping the smaller of two row filters. */
function encodeIndexedPng(w, h, rgba) {
  const { palette, pixels } = quantize(rgba);
  const chunk = (type, body) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap((p) => p.slice(0, 3)));
  let lastOpaque = -1;
  palette.forEach((p, i) => {
    if (p[3] < 255) lastOpaque = i;
  });
  const trns = Buffer.from(palette.slice(0, lastOpaque + 1).map((p) => p[3]));
  const rows = (filter) => {
    const raw = Buffer.alloc(h * (w + 1));
    for (let y = 0; y < h; y++) {
      raw[y * (w + 1)] = filter;
      for (let x = 0; x < w; x++) {
        const v = pixels[y * w + x];
        const up = filter === 2 && y > 0 ? pixels[(y - 1) * w + x] : 0;
        raw[y * (w + 1) + 1 + x] = (v - up) & 255;
      }
    }
    return zlib.deflateSync(raw, { level: 9, memLevel: 9 });
  };
  const idat = [rows(0), rows(2)].sort((a, b) => a.length - b.length)[0];
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(trns.length ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) candidates.push(path.join(dir, name));
  }
  for (const file of candidates) {
    try {
      await access(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

async function folderBytes(dir) {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? await folderBytes(full) : (await stat(full)).size;
  }
  return total;
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((f) => !PICTURES.some((p) => p.file === f));
  if (unknown.length) throw new Error(`unknown picture(s): ${unknown.join(', ')}`);
  const list = wanted.length ? PICTURES.filter((p) => wanted.includes(p.file)) : PICTURES;

  const browser = await chromium.launch({ executablePath: await findChromium() });
  let failed = false;
  try {
    const page = await browser.newPage();
    await page.setContent(
      '<p style="font-family:\'WenQuanYi Micro Hei\'">初中高资</p><p style="font-family:\'Liberation Sans\';font-weight:bold">7Q</p>',
    );
    await page.evaluate(() => document.fonts.ready);
    await page.evaluate(installPainters);
    const painted = await page.evaluate(() => globalThis.paintedNames);
    const missing = PICTURES.filter((p) => !painted.includes(p.file)).map((p) => p.file);
    if (missing.length) throw new Error(`pictures without a painter: ${missing.join(', ')}`);

    for (const pic of list) {
      const { data, quality } = await render(page, pic);
      const target = path.join(OUT_DIR, pic.file);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, data);
      const over = data.length > pic.max;
      failed ||= over;
      const q = quality === null ? '' : ` q${quality}`;
      console.info(
        `${over ? 'OVER' : 'ok  '} ${pic.file.padEnd(26)} ${`${pic.w}×${pic.h}`.padEnd(9)} ${(data.length / KB).toFixed(1).padStart(6)} KB${q}`,
      );
    }
  } finally {
    await browser.close();
  }
  const total = await folderBytes(OUT_DIR);
  console.info(`folder: ${(total / KB).toFixed(1)} KB (budget ${FOLDER / KB} KB)`);
  if (total > FOLDER) failed = true;
  if (failed) {
    console.error('some pictures are over budget');
    process.exitCode = 1;
  }
}

await main();
