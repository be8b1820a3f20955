/*
 * Checks which outcome each share function reports and what reaches the clipboard. Both are given
 * the same place, and the browser's navigator or the phone's `Share.share` is replaced for each
 * case. The mocked clipboard call then shows whether the address was copied as the fallback.
 */
import { setStringAsync } from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { standInNavigator } from '../test/pageNavigator';
import { shareAddress as sharePhone } from './share.native';
import { shareAddress as sharePage } from './share.web';

const setString = jest.mocked(setStringAsync);
const PLACE = { url: 'https://palmyard.example/place/12', title: 'استراحة الريم' };
/**
 * The page's share tells a closed sheet from a failure by the error's `name` alone; the message
 * plays no part.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const refusal = () => Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });

// Clears the recorded calls but keeps the mock's implementation, so each test counts only its own
// copies.
beforeEach(() => setString.mockClear());

describe("a page's share", () => {
  const givePage = standInNavigator();

  // A new mock for each row, so the calls counted belong to that row.
  const shares = () => jest.fn(async (_: ShareData) => undefined);
  const fails = (error: Error) => jest.fn((_: ShareData) => Promise.reject(error));

  // The page, what the share gives, and whether the browser's sheet opened.
  it.each<[string, Partial<Navigator>, string, boolean]>([
    ['the browser takes the address', { share: shares(), canShare: () => true }, 'shared', true],
    ['it cannot share that address', { share: shares(), canShare: () => false }, 'copied', false],
    ['it cannot tell what it shares', { share: shares() }, 'copied', false],
    ['it has no share sheet', {}, 'copied', false],
    [
      'the user closes the sheet',
      { share: fails(abort()), canShare: () => true },
      'cancelled',
      true,
    ],
    [
      'the sheet fails otherwise',
      { share: fails(refusal()), canShare: () => true },
      'copied',
      true,
    ],
  ])('when %s: %s', async (_case, page, outcome, opened) => {
    givePage(page);
    await expect(sharePage(PLACE)).resolves.toBe(outcome);
    // Undefined in the row without a share sheet, which then compares as an empty call list.
    const sheet = page.share as jest.Mock | undefined;
    expect(sheet?.mock.calls ?? []).toEqual(
      opened ? [[{ url: PLACE.url, title: PLACE.title, text: PLACE.title }]] : [],
    );
    // The address is copied exactly once when the outcome is `copied`, without the title, and not
    // at all for `shared` or `cancelled`.
    expect(setString.mock.calls).toEqual(outcome === 'copied' ? [[PLACE.url]] : []);
  });

  it('says so when the clipboard refuses the address too', async () => {
    // With no sheet the share goes straight to the clipboard, whose `false` must come out as
    // `failed`, not `copied`.
    givePage({});
    setString.mockResolvedValueOnce(false);
    await expect(sharePage(PLACE)).resolves.toBe('failed');
  });
});

describe("the phone's share sheet", () => {
  // Follows the platform the tests run as: Android gets the address as `message`, others as `url`.
  const content =
    Platform.OS === 'android'
      ? { title: PLACE.title, message: PLACE.url }
      : { title: PLACE.title, url: PLACE.url };

  it.each<[string, () => Promise<{ action: string }>, string, string[][]]>([
    ['shared', async () => ({ action: Share.sharedAction }), 'shared', []],
    ['dismissed', async () => ({ action: Share.dismissedAction }), 'cancelled', []],
    ['unable to open', () => Promise.reject(new Error('no activity')), 'copied', [[PLACE.url]]],
  ])('%s: %s', async (_case, answer, outcome, copies) => {
    // The spy replaces the sheet for one row and is restored at its end, so the next row starts
    // from the real method.
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as typeof Share.share);
    await expect(sharePhone(PLACE)).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith(
      content,
      expect.objectContaining({ dialogTitle: PLACE.title }),
    );
    expect(setString.mock.calls).toEqual(copies);
    share.mockRestore();
  });
});
