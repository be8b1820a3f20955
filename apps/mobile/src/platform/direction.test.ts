import { I18nManager } from 'react-native';
import * as Updates from 'expo-updates';

import { ensureRightToLeft } from './direction.native';

const rightToLeft = I18nManager as { isRTL: boolean };

beforeEach(() => {
  rightToLeft.isRTL = false;
});

afterEach(() => {
  rightToLeft.isRTL = true;
});

describe('forcing right to left on the phone', () => {
  it('restarts once when it is not in force, and not again if the restart did not bring it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const forced = jest.spyOn(I18nManager, 'forceRTL');
    // Each call stands for one start of the app whose direction stays left to right.
    await ensureRightToLeft();
    await ensureRightToLeft();
    expect(Updates.reloadAsync).toHaveBeenCalledTimes(1);
    expect(forced).toHaveBeenCalledWith(true);
    // The user's next launch may try once more.
    await ensureRightToLeft();
    expect(Updates.reloadAsync).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('does nothing once right to left is in force', async () => {
    jest.mocked(Updates.reloadAsync).mockClear();
    rightToLeft.isRTL = true;
    await ensureRightToLeft();
    expect(Updates.reloadAsync).not.toHaveBeenCalled();
  });
});
