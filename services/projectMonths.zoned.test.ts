import { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosResponse } from 'axios';

import { http } from '@/services/http';
import { getZeitenList, monthLabel, transformAnalyticsToOverview } from '@/services/projects';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { useProjectsStore } from '@/stores/useProjectsStore';
import { useUserStore } from '@/stores/useUserStore';

// Runs in UTC and once per zone (`npm run jest:zones`: Europe/Berlin, America/New_York):
// the month a user means is the device's local one, whatever UTC says.

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

const ZONES: Record<string, { now: string; month: string }> = {
  // 00:30 on 1 May in Berlin is still April in UTC.
  'Europe/Berlin': { now: '2026-04-30T22:30:00Z', month: '2026-05' },
  // 22:30 on 30 April in New York is already May in UTC.
  'America/New_York': { now: '2026-05-01T02:30:00Z', month: '2026-04' },
  UTC: { now: '2026-04-30T23:59:00Z', month: '2026-04' },
};
const here = ZONES[zone] ?? ZONES.UTC;

const urls: string[] = [];
const adapter: AxiosAdapter = async (config) => {
  urls.push(config.url ?? '');
  if (!config.url) throw new AxiosError('no url');
  return { data: [], status: 200, statusText: '', headers: {}, config } as AxiosResponse;
};

const originalAdapter = http.defaults.adapter;
beforeAll(() => {
  http.defaults.adapter = adapter;
  useMandatenStore.getState().setSelectedMandantenId(1);
  useUserStore.getState().setUserEmail('one@sandbox.test');
  useUserStore.getState().setUserPassword('sandbox');
  useProjectsStore.getState().setSelectedProjectId(3);
});
afterAll(() => {
  http.defaults.adapter = originalAdapter;
});
afterEach(() => {
  jest.useRealTimers();
  urls.length = 0;
});

const askedMonth = () => new URL(urls[0]).searchParams.get('month');

describe(`months in the zone ${zone}`, () => {
  it('getZeitenList without a date asks for the local month', async () => {
    // Only the clock is faked; the request's own timers stay real.
    jest.useFakeTimers({
      now: new Date(here.now),
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'queueMicrotask'],
    });
    await getZeitenList();
    expect(askedMonth()).toBe(here.month);
  });

  it('getZeitenList with a date just after local midnight on the first asks for that month', async () => {
    await getZeitenList(new Date(2026, 4, 1, 0, 15));
    expect(askedMonth()).toBe('2026-05');
    urls.length = 0;
    await getZeitenList(new Date(2026, 3, 30, 23, 45));
    expect(askedMonth()).toBe('2026-04');
  });

  it.each([
    ['2026-05', 'en-US', 'May 2026'],
    ['2026-01', 'de-DE', 'Januar 2026'],
    ['2025-12', 'de-DE', 'Dezember 2025'],
  ])('the label of %s in %s is %p', (key, locale, label) => {
    expect(monthLabel(key, locale)).toBe(label);
    const overview = transformAnalyticsToOverview({ months: { [key]: { entries: [] } } }, locale);
    expect(overview.months[0].monthLabel).toBe(label);
  });
});
