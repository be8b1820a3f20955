import type { PickedFile, PickedOne, PickedPictures } from './types';

/**
 * The first `limit` of the files chosen, each prepared in turn, in the order chosen, so that one
 * picture's memory is let go before the next; one that cannot be read is named and the others
 * kept. Some pickers let more through than asked for: those are counted, not read.
 */
export async function preparedInTurn<Chosen>(
  chosen: readonly Chosen[],
  limit: number,
  prepare: (file: Chosen) => Promise<PickedFile>,
  nameOf: (file: Chosen) => string,
): Promise<PickedPictures> {
  const pictures: PickedOne[] = [];
  for (const file of chosen.slice(0, limit)) {
    try {
      pictures.push({ picked: await prepare(file) });
    } catch {
      pictures.push({ failed: nameOf(file) });
    }
  }
  return { pictures, leftOut: Math.max(0, chosen.length - limit) };
}
