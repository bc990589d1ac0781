/** Mouth path data in a portrait's 100x100 box. */
export const mouthShapes = Object.freeze({
  flat: 'M44,76 L56,76',
  smile: 'M43,75 Q50,80 57,75',
  'smile-soft': 'M44,76 Q50,79 56,76',
  'smile-broad': 'M42,74 Q50,82 58,74',
  smirk: 'M44,76 Q50,79 56,75',
} as const);

export type MouthShape = keyof typeof mouthShapes;

/** Longest side of an avatar that is re-encoded before upload. */
export const avatarMaxSide = 512;
/** A JPEG avatar up to this size is uploaded as it is. */
export const avatarMaxBytes = 2 * 1024 * 1024;
