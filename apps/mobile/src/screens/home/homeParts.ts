// The parts of the home it does not draw at once; on a phone they are in the app's one file.
export { FilterPanel } from './FilterPanel';
export { PlacesList } from './PlacesList';

export function fetchHomePartsAhead(): void {}
