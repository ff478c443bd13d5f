/**
 * What each part of the Energy screen reads from the store. Each returns a field of the store (or a
 * small figure), so a live poll that only brings new powers leaves every part but the live ones alone.
 */
import type { PanelData } from '../data/panelStore';
import { reserveNow } from '../insight/energyPlan';

export const selectRefreshing = (s: PanelData): boolean => s.refreshing;
export const selectError = (s: PanelData): string => (typeof s.error === 'string' ? s.error : '');
/** Nothing to show yet: the first answer (or the caches) have not arrived. */
export const selectWaiting = (s: PanelData): boolean =>
  s.loading && !s.solar && s.socHistory.length === 0 && s.weekDetails.length === 0;
export const selectTomorrow = (s: PanelData): unknown => (Array.isArray(s.forecasts) ? s.forecasts[1] : undefined);
export const selectReserve = (s: PanelData): number => reserveNow(s.solar);
export const selectSettings = (s: PanelData): PanelData['settings'] => s.settings;
export const selectSocHistory = (s: PanelData): PanelData['socHistory'] => s.socHistory;
export const selectWeekDetails = (s: PanelData): PanelData['weekDetails'] => s.weekDetails;
export const selectMonthDetails = (s: PanelData): PanelData['monthDetails'] => s.monthDetails;

/**
 * Records equal in content. Each slow poll brings fresh copies of the same records; comparing their
 * text keeps the charts from redrawing every 90 s for nothing. Live polls keep the references, so
 * they never pay for the comparison.
 */
export function sameRecords<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}
