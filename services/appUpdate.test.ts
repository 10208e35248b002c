/*
 * Runs the update routine against spied platform calls that record themselves in `order`, a list
 * emptied before each test, so that both the sequence of download and restart and the absence of
 * either can be asserted.
 */
import { updates } from '@/platform/updates';
import { checkAndApplyUpdateAsync } from '@/services/appUpdate';

describe('checkAndApplyUpdateAsync', () => {
  let order: string[];
  beforeEach(() => {
    order = [];
    jest.spyOn(updates, 'fetchUpdate').mockImplementation(async () => void order.push('fetch'));
    jest.spyOn(updates, 'reload').mockImplementation(async () => void order.push('reload'));
  });
  afterEach(() => jest.restoreAllMocks());

  it('downloads a newer build, then restarts into it', async () => {
    jest.spyOn(updates, 'isUpdateAvailable').mockResolvedValue(true);
    expect(await checkAndApplyUpdateAsync()).toBe(true);
    expect(order).toEqual(['fetch', 'reload']);
  });

  it('without a newer build neither downloads nor restarts', async () => {
    jest.spyOn(updates, 'isUpdateAvailable').mockResolvedValue(false);
    expect(await checkAndApplyUpdateAsync()).toBe(false);
    expect(order).toEqual([]);
  });

  it.each(['isUpdateAvailable', 'fetchUpdate', 'reload'] as const)(
    'a failing %s gives false',
    async (step) => {
      jest.spyOn(updates, 'isUpdateAvailable').mockResolvedValue(true);
      // Set after the line above, so for `isUpdateAvailable` the rejection replaces the answer
      // true; the other two steps are reached only because that answer stands.
      jest.spyOn(updates, step).mockRejectedValue(new Error('no update service'));
      expect(await checkAndApplyUpdateAsync()).toBe(false);
    },
  );
});
