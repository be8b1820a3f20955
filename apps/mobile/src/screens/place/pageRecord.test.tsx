/*
 * Checks when a place record carried by the page itself spares the request for that place. Each
 * case sets the mocked page's path and text, starts the app, opens place 12 by its id alone, then
 * counts the recorded reads of it. The page is emptied after each test, so no record leaks into
 * the next.
 */
import { getDefaultNormalizer, screen } from '@testing-library/react-native';

import type { PageRecord } from '../../platform/types';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { placeRecord } from '../../test/places';
import { open, renderApp } from '../../test/renderApp';

let mockInPage: PageRecord | null = null;
// Reads `mockInPage` at call time, so a record set inside a test is seen. Jest hoists this call
// and lets its factory use outside variables only when their names start with `mock`.
jest.mock('../../platform/pageRecord', () => ({ pageRecord: () => mockInPage }));

let requests: RecordedRequest[];
beforeEach(() => {
  requests = installFakeFetch();
});
afterEach(() => {
  mockInPage = null;
});

/**
 * The label's own trailing blank and the two before the value make three in a row, which the
 * default normalizer would collapse, so the exact text would not match.
 */
const asShown = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const answer = (change = {}) => JSON.stringify({ data: placeRecord({ price: 450, ...change }) });

/** Starts the app in a page at `path` holding `text`, then opens place 12 by its id alone. */
async function startAt(path: string, text: string) {
  mockInPage = { path, text };
  await renderApp();
  await open('app.view-place', { place_id: 12 });
}

/**
 * Matching the end of the address ignores the host and leaves out longer paths such as
 * `/api/places/12/booked-days`.
 */
const placeReads = () => requests.filter((request) => request.url.endsWith('/api/places/12'));

it("shows the place from the page's record without asking for it", async () => {
  await startAt('/place/12', answer());
  expect(screen.getByText('السعر :   450 ريال', asShown)).toBeTruthy();
  expect(placeReads()).toEqual([]);
});

// Each row spoils one thing only: the record's id (7, not 12), the page's path, the record's
// fields, or the JSON syntax.
it.each([
  ['of another place', '/place/12', answer({ id: 7 })],
  ['in a page at another address', '/place/7', answer()],
  ['that does not fit the record', '/place/12', JSON.stringify({ data: { id: 12 } })],
  ['that is no JSON', '/place/12', '{"data":'],
])('asks for the place as ever with a record %s', async (_case, path, text) => {
  await startAt(path, text);
  expect(placeReads()).toHaveLength(1);
});
