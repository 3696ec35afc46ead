/** Placeholders and fallback pictures. */
import { C, circle, fill, ground, LATIN, lg, personPath, poly, rr, star, stroke, text } from './kit.mjs';

/**
 * Every painter here lays a full ground first: JPEG has no transparency, so no part of the canvas
 * may stay unpainted.
 */
export const painters = {
  'shuijiao.jpg': (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, 0, h, [C.g1, C.g2]));
    const c = w / 2;
    circle(ctx, c, h * 0.55, w * 0.3);
    fill(ctx, '#dde0e6');
    // closed eyes and a small smile
    for (const dx of [-0.11, 0.11]) {
      ctx.beginPath();
      // With y growing downwards, 0.15 to 0.85 PI is the lower part of the circle, so the eyes
      // curve down like closed lids. The mouth uses the same trick.
      ctx.arc(c + w * dx, h * 0.53, w * 0.05, 0.15 * Math.PI, 0.85 * Math.PI);
      stroke(ctx, C.g4, w * 0.022);
    }
    ctx.beginPath();
    ctx.arc(c, h * 0.64, w * 0.035, 0.1 * Math.PI, 0.9 * Math.PI);
    stroke(ctx, C.g4, w * 0.018);
    // The three letters shrink from 0.12 to 0.09 to 0.065 of the width as they move up and to the
    // right.
    text(ctx, 'z', w * 0.7, h * 0.33, { size: w * 0.12, weight: 'bold', font: LATIN, color: C.gold });
    text(ctx, 'z', w * 0.79, h * 0.23, { size: w * 0.09, weight: 'bold', font: LATIN, color: C.gold });
    text(ctx, 'z', w * 0.86, h * 0.15, { size: w * 0.065, weight: 'bold', font: LATIN, color: C.gold });
  },
  'default-pps.jpg': (ctx, w, h) => {
    ground(ctx, w, h, lg(ctx, 0, 0, 0, h, [C.g1, C.g2]));
    // The shop is laid out in a centred square of side s, and its parts are shares of that side.
    const s = w * 0.42;
    const x = (w - s) / 2;
    const y = (h - s) / 2;
    // shop with an awning
    rr(ctx, x + s * 0.08, y + s * 0.3, s * 0.84, s * 0.62, s * 0.05);
    fill(ctx, C.g3);
    // Five stripes span the whole of s, so the awning overhangs the 0.84 * s wide body by 0.08 * s
    // at both sides.
    const seg = s / 5;
    for (let i = 0; i < 5; i++) {
      ctx.beginPath();
      ctx.moveTo(x + i * seg, y + s * 0.12);
      ctx.lineTo(x + (i + 1) * seg, y + s * 0.12);
      ctx.lineTo(x + (i + 1) * seg, y + s * 0.3);
      // A half circle of radius seg / 2 hangs below each stripe, down to 0.4 * s, clear of the
      // door that starts at 0.6 * s.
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
      // dx picks left, middle or right. The gap between the bars is a fixed 6 pixels, while the
      // bars scale with the picture.
      rr(ctx, cx + dx * (bw + 6) - bw / 2, base - h * bh, bw, h * bh, [6, 6, 0, 0]);
      fill(ctx, col);
    }
    // The middle bar is 0.26 * h high; the star's centre lies 0.11 * h above it and its radius is
    // 0.07 * h, so 0.04 * h stays free. Change 0.26 in both places.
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
    // Two peaks in one outline, given as shares of the frame so that they stay inside it.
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
    // Butt caps keep the dashes at 12 and the gaps at 9 pixels; the default round caps would add 4
    // pixels to every dash.
    stroke(ctx, C.g3, 4, 'butt');
    ctx.setLineDash([]);
    const c = w / 2;
    const y = h * 0.46;
    rr(ctx, c - w * 0.2, y - h * 0.12, w * 0.4, h * 0.27, 12);
    fill(ctx, C.g4);
    // The hump reaches 0.02 * h into the body and has the same colour, so the two read as one
    // shape.
    rr(ctx, c - w * 0.08, y - h * 0.17, w * 0.16, h * 0.07, 6);
    fill(ctx, C.g4);
    circle(ctx, c, y + h * 0.015, w * 0.085);
    fill(ctx, C.g1);
    circle(ctx, c, y + h * 0.015, w * 0.05);
    fill(ctx, C.g4);
    // Painted last, over the lower right corner of the camera.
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
    // Radii run from 30 to 254, far past the card's edges in places, so the clip above is what
    // keeps the rings on the card.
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
      // y is the baseline of the label, and the bar's lower edge sits on it. The second row's bar
      // is only 40 wide, which leaves room for another label and bar on the same line.
      rr(ctx, lx + 48, y - 12, i === 3 ? 190 : i === 1 ? 40 : 110, 12, 6);
      fill(ctx, '#c3cfdd');
      if (i === 1) {
        text(ctx, '民族', lx + 110, y, { size: 16, color: '#5a7ea8' });
        rr(ctx, lx + 158, y - 12, 40, 12, 6);
        fill(ctx, '#c3cfdd');
      }
    });
    // A second line for the last row: that row's baseline is 62 + 3 * 40 = 182, so this bar starts
    // 8 pixels below it.
    rr(ctx, lx + 48, 62 + 3 * 40 + 8, 150, 12, 6);
    fill(ctx, '#c3cfdd');
    text(ctx, '公民身份号码', lx, h - 40, { size: 16, color: '#5a7ea8' });
    rr(ctx, lx + 112, h - 52, 260, 14, 7);
    fill(ctx, '#b4c2d3');
    // photo
    const px = w - 150;
    rr(ctx, px, 40, 112, 140, 8);
    fill(ctx, '#d2dce8');
    // The figure's shoulders reach 118 + 65 = 183, while the photo ends at 180, so the clip trims
    // them at the frame.
    ctx.save();
    rr(ctx, px, 40, 112, 140, 8);
    ctx.clip();
    personPath(ctx, px + 56, 118, 130);
    fill(ctx, '#a9b8ca');
    ctx.restore();
    // a "示例" stamp, so the card never reads as a real one
    ctx.save();
    // With the origin at the stamp's centre, the box and the text are placed around 0 and tilt
    // together. restore() also resets the half transparency.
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
};
