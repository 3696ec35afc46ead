import { endpoint } from './endpoint.js';

/** The text field of an upload that carries the uploader's phone number. */
export const UPLOAD_PHONE_FIELD = 'userFile';
/**
 * The text field of an upload with the token of that phone's account, when the uploader is signed in: a
 * signed-in upload may store more in a short time than one without an account.
 */
export const UPLOAD_TOKEN_FIELD = 'Token';

/** The part names under which the client sends its pictures (the service stores a part of any name). */
export const UPLOAD_KEYS = ['sfz', 'tycode', 'pic'] as const;
export type UploadKey = (typeof UPLOAD_KEYS)[number];

/**
 * The answer of an upload: each stored path (relative to the picture base, with a leading "/") under the
 * name of its part, in part order. A repeated name, or one that reads as an array index, gets "_" and its
 * position, so that the values keep the order of the parts.
 */
export type UploadAnswer = Record<string, string>;

/**
 * Stores pictures: a multipart POST with the text field "userFile" (the phone number; the pictures are
 * recorded for its account when there is one), optionally "Token" (that account's token), and one file
 * part per picture. A bad part refuses the whole
 * upload with an `ErrorBody` (400; 413 for a picture or a count over the limits).
 */
export const uploadImages = {
  ...endpoint<UploadAnswer>()({
    method: 'POST',
    path: '/uploadimg',
    params: [UPLOAD_PHONE_FIELD, UPLOAD_TOKEN_FIELD],
  }),
  /** The body is multipart: the text field first, then the file parts. */
  multipart: true,
} as const;

/**
 * Pictures under the picture base come scaled to a width when asked with `?w=<width>` (the reference
 * service rounds the width up to one of these, never past the picture's own, and answers AVIF or WebP to a
 * client that accepts them).
 */
export const PICTURE_WIDTH_PARAM = 'w';
export const PICTURE_WIDTHS = [60, 120, 180, 220, 240, 280, 360, 480, 720, 960, 1440] as const;
