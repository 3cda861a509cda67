/** The theme images a user scene can have, in the order the name page shows them. */

/** The image of a scene that has none chosen yet (a new scene). */
export const NO_THEME_IMAGE = 'images/icon_unknown_outline.png';

/** Each image with the key of its accessible name. */
export const THEME_IMAGES = [
  { key: 'gohome', image: 'images/icon_s_gohome.png' },
  { key: 'gowork', image: 'images/icon_s_gowork.png' },
  { key: 'outside', image: 'images/icon_s_outside.png' },
  { key: 'morning', image: 'images/icon_s_morning.png' },
  { key: 'night', image: 'images/icon_s_night.png' },
  { key: 'lay', image: 'images/icon_s_lay.png' },
  { key: 'ktv', image: 'images/icon_s_ktv.png' },
  { key: 'dinner', image: 'images/icon_s_dinner.png' },
  { key: 'sleep', image: 'images/icon_s_sleep.png' },
  { key: 'game', image: 'images/icon_s_game.png' },
  { key: 'coffee', image: 'images/icon_s_coffee.png' },
  { key: 'movie', image: 'images/icon_s_movie.png' },
  { key: 'sport', image: 'images/icon_s_sport.png' },
  { key: 'study', image: 'images/icon_s_study.png' },
  { key: 'diy', image: 'images/icon_s_diy.png' },
] as const;

export type ThemeImageKey = (typeof THEME_IMAGES)[number]['key'];

/** The index of an image in the grid when it is exactly one of them, else undefined. */
export function themeImageIndex(image: string): number | undefined {
  const index = THEME_IMAGES.findIndex((t) => t.image === image);
  return index < 0 ? undefined : index;
}
