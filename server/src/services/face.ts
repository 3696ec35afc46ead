import crypto from 'node:crypto';
import type { CertificateStatus } from '@marqueo/contract';
import QRCode from 'qrcode';
import { escapeHtml } from '../text.js';

/** What a certificate face shows: every value that changes the picture is here (and in its digest). */
export interface FaceInput {
  classification: number;
  credentialname: string;
  credentialid: string;
  brandname: string;
  brandown: string;
  starttime: string;
  endtime: string;
  brandvalue: number | null;
  credentialremark: string | null;
  /** The signature: the operator's nickname, or "". */
  signature: string;
  status: CertificateStatus;
  /** The certificate's share link, which the QR code holds. */
  link: string;
}

/** The colours of each kind's face (kind 1 first). */
const KIND_COLOURS = ['#b0122b', '#8a5a00', '#0c4f8a', '#a3121f', '#1f6b3a'] as const;
const STAMPS: Partial<Record<CertificateStatus, string>> = { expired: '已过期', revoked: '已撤销' };

const WIDTH = 600;
const HEIGHT = 840;
/** Light modules kept around the QR code so that a reader finds it. */
const QUIET = 4;
const MODULE = 5;

function qrPath(link: string): { path: string; size: number } {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (modules.get(x, y)) parts.push(`M${x + QUIET} ${y + QUIET}h1v1h-1z`);
    }
  }
  return { path: parts.join(''), size: modules.size + QUIET * 2 };
}

const text = (x: number, y: number, size: number, value: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}"${extra}>${escapeHtml(value)}</text>`;

/** Inside the inner frame (x 36 to 564), a margin of this much on either side of the text. */
const FRAME_LEFT = 36 + 12;
const FRAME_RIGHT = WIDTH - 36 - 12;
/** Below this size a line is squeezed to its room instead of made smaller. */
const MIN_SIZE = 12;

/**
 * The width of `value` in ems, counted high so that no font draws it wider: a full em for every character
 * outside ASCII (Chinese characters and full-width punctuation take at most that) and for the widest
 * Latin letters, 0.7 em for the rest.
 */
export function widthInEms(value: string): number {
  let ems = 0;
  for (const char of value) ems += char > '\x7f' || /[MWmw@%&]/.test(char) ? 1 : 0.7;
  return ems;
}

/**
 * A line of the face that stays inside `room` pixels: drawn at `size` when it fits, else at the size at
 * which it fits, and below the smallest size at that size squeezed to the room.
 */
function fitted(x: number, y: number, size: number, value: string, room: number, extra = ''): string {
  const ems = widthInEms(value);
  if (ems * size <= room) return text(x, y, size, value, extra);
  const smaller = Math.floor((room / ems) * 10) / 10;
  if (smaller >= MIN_SIZE) return text(x, y, smaller, value, extra);
  return text(x, y, MIN_SIZE, value, `${extra} textLength="${room}" lengthAdjust="spacingAndGlyphs"`);
}

/** The lines under the heading, as the face shows them. */
function faceLines(face: FaceInput): string[] {
  const kind2 = face.classification === 2;
  return [
    `编号：${face.credentialid}`,
    `品牌标识：${face.brandname}`,
    ...(kind2 ? [`品牌价值：${face.brandvalue ?? ''}`] : []),
    `品牌权属：${face.brandown}`,
    '演算模型：品牌引擎+基于大数据的品牌价值云演算系统',
    `发证日期：${face.starttime}`,
    `有效日至：${face.endtime}`,
  ];
}

/** The face as an SVG document. */
export function drawFace(face: FaceInput): string {
  const colour = KIND_COLOURS[face.classification - 1] ?? '#444444';
  const remark = face.classification === 2 || face.classification === 5 ? (face.credentialremark ?? '') : '';
  const qr = qrPath(face.link);
  const qrSide = qr.size * MODULE;
  const stamp = STAMPS[face.status];
  const qrLeft = WIDTH - 60 - qrSide;
  const lines = faceLines(face).map((line, i) => fitted(60, 300 + i * 44, 22, line, FRAME_RIGHT - 60));
  const centred = FRAME_RIGHT - FRAME_LEFT;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"`,
    ` font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" fill="#222">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#fffaf0"/>`,
    `<rect x="20" y="20" width="${WIDTH - 40}" height="${HEIGHT - 40}" fill="none" stroke="${colour}" stroke-width="8"/>`,
    `<rect x="36" y="36" width="${WIDTH - 72}" height="${HEIGHT - 72}" fill="none" stroke="${colour}" stroke-width="2"/>`,
    fitted(
      WIDTH / 2,
      150,
      40,
      face.credentialname,
      centred,
      ` text-anchor="middle" fill="${colour}" font-weight="bold"`,
    ),
    remark ? fitted(WIDTH / 2, 200, 22, remark, centred, ' text-anchor="middle"') : '',
    ...lines,
    fitted(60, HEIGHT - 90, 22, face.signature, qrLeft - 16 - 60),
    `<g transform="translate(${qrLeft} ${HEIGHT - 60 - qrSide}) scale(${MODULE})">`,
    `<rect width="${qr.size}" height="${qr.size}" fill="#fff"/><path d="${qr.path}" fill="#000"/></g>`,
    stamp
      ? `<g transform="translate(${WIDTH - 170} 250) rotate(-18)"><rect x="-90" y="-40" width="180" height="80" rx="10" fill="none" stroke="#d40000" stroke-width="6"/>${text(0, 14, 40, stamp, ' text-anchor="middle" fill="#d40000" font-weight="bold"')}</g>`
      : '',
    '</svg>',
  ].join('');
}

/** The digest of a face's content: equal content, equal picture. */
export function faceDigest(face: FaceInput): string {
  return crypto.createHash('sha256').update(JSON.stringify(face)).digest('hex').slice(0, 32);
}

/** Faces kept drawn, by digest; the oldest drawn is dropped first. */
export class FaceCache {
  private readonly faces = new Map<string, string>();
  constructor(private readonly limit = 256) {}

  /** The face of this content, drawn once. */
  face(input: FaceInput): { digest: string; svg: string } {
    const digest = faceDigest(input);
    let svg = this.faces.get(digest);
    if (svg === undefined) {
      svg = drawFace(input);
      this.faces.set(digest, svg);
      if (this.faces.size > this.limit) this.faces.delete(this.faces.keys().next().value as string);
    }
    return { digest, svg };
  }

  get size(): number {
    return this.faces.size;
  }
}
