import logos from './media_logos.json';

/** The partner media of the publication countdown: their logos in "images/media/" (drawn by app/build/make-media-logos.mjs). */
export interface MediaLogo {
  file: string;
  name: string;
  latin: string;
}

export const MEDIA_LOGOS: readonly MediaLogo[] = logos;
