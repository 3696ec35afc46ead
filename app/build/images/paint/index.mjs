/**
 * The drawing page's entry: installs `globalThis.paintPicture(file, w, h)`, which paints a picture on a new
 * canvas and returns it, and `globalThis.paintedNames`, the pictures there is a painter for.
 */
import { painters as backgrounds } from './backgrounds.mjs';
import { painters as banners } from './banners.mjs';
import { painters as certificates } from './certificates.mjs';
import { painters as guides } from './guides.mjs';
import { painters as icons } from './icons.mjs';
import { painters as placeholders } from './placeholders.mjs';
import { painters as tabs } from './tabs.mjs';

/** Painters by file name; each draws on a canvas 2D context of the picture's size. */
const painters = {
  ...icons,
  ...tabs,
  ...placeholders,
  ...banners,
  ...certificates,
  ...guides,
  ...backgrounds,
};

export function installPainters() {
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
