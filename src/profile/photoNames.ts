// File names of uploaded staff photos. The staff id is part of every name and is kept apart
// from the draw by "_", so no staff member's photo can land on another's name.

/** Fills an array with random 32-bit words; crypto.getRandomValues by default. */
export type RandomWords = (words: Uint32Array<ArrayBuffer>) => unknown;

const cryptoWords: RandomWords = (words) => crypto.getRandomValues(words);

/**
 * A whole number drawn uniformly from 0 to bound − 1. Words at or above the largest multiple of
 * the bound are drawn again, so that no number is more likely than another.
 */
export function randomBelow(bound: number, random: RandomWords = cryptoWords): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > 2 ** 32) {
    throw new RangeError('bound must be a whole number from 1 to 2^32');
  }
  const limit = 2 ** 32 - (2 ** 32 % bound);
  const word = new Uint32Array(1);
  for (;;) {
    random(word);
    if (word[0] < limit) return word[0] % bound;
  }
}

export const PROFILE_DRAW_BOUND = 100_000;
export const ID_CARD_DRAW_BOUND = 1_000_000;

/** A new profile photo's name: "staff" + staff id + "_" + draw + ".jpg". */
export function profilePhotoName(staffId: string, draw: number): string {
  return 'staff' + staffId + '_' + draw + '.jpg';
}

/** An ID-card photo's name: staff id + "_" + draw + ".jpg". */
export function idCardPhotoName(staffId: string, draw: number): string {
  return staffId + '_' + draw + '.jpg';
}
