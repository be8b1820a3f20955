// A place's own page: the web build writes it with these marks, the server fills them in for
// a place, and the app reads the place's record back from it.
export const PLACE_PAGE = {
  /** The build's file beside index.html. */
  file: 'place.html',
  /** Where in its head the server puts the place's title, preview tags, preloads and record. */
  headMark: '<!--place-head-->',
  /** Replaced, HTML-escaped, by the place's name. */
  nameToken: '__PLACE_NAME__',
  /** Replaced, HTML-escaped, by its first picture's address, in a `src` attribute. */
  pictureToken: '__PLACE_PICTURE__',
  /** The id of the element holding the record, as the place's route answers it. */
  recordId: 'place-record',
} as const;
