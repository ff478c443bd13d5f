/*
 * Feeds generated panel records, many with missing or odd values, through the insight functions
 * and checks properties of the results rather than exact answers. The properties are finite or
 * bounded numbers, capped list lengths, distinct event ids and display texts free of the
 * broken-text pattern. The generators for the live state, the settings and the clock are shared,
 * so the decision, tariff and Today screen checks draw from the same kinds of input. Within a run,
 * one function's output becomes the next one's input, as with the powers and the inverter identity
 * that the insight texts are built from.
 */
import fc from 'fast-check';

import {
  CAPABILITY_KEYS,
  SETTINGS_KEYS,
  STATE_KEYS,
  TODAY_KEYS,
  alertRecord,
  automationRecord,
  forecastDay,
  historyList,
  journalRecord,
  panelRecord,
  panelValue,
  runRecord,
  textsIn,
} from '../../test/panelArbitraries';
import { BROKEN_TEXT } from '../../test/todayHarness';
import { primaryDecision } from './primaryDecision';
import { socMilestones } from './socMilestones';
import { numberSetting, tariffContext } from './tariffContext';
import { decimal, driverLabel, inverterIdentity, operationalLabel, pvStringFact, usefulText } from './telemetry';
import { alertEvents, automationEvents, buildTimeline } from './timelineEvents';
import {
  connectionLabel,
  greetingLine,
  houseName,
  insightFacts,
  insightText,
  livePowers,
  ownerName,
  selfSufficiency,
  type Selection,
} from './todayInsight';

const SELECTIONS: Selection[] = ['auto', 'solar', 'grid', 'battery', 'house', 'inverter'];

/**
 * Comparing the offending texts with an empty list, instead of asserting a boolean, makes a
 * failure print the broken texts themselves.
 */
const noBrokenText = (value: unknown) => expect(textsIn(value).filter((t) => BROKEN_TEXT.test(t))).toEqual([]);

const state = panelRecord(STATE_KEYS);
const settings = panelRecord(SETTINGS_KEYS);
/**
 * Whole, non-negative milliseconds, so `new Date(now)` is a valid date in every run.
 */
const moment = fc.integer({ min: 0, max: 4_102_444_800_000 });

describe('insight functions over any panel records', () => {
  test('the decision, the tariff and the setting reader', () => {
    fc.assert(
      fc.property(
        fc.option(state),
        settings,
        fc.array(forecastDay, { maxLength: 3 }),
        fc.oneof(fc.constant(''), fc.string()),
        fc.oneof(moment, panelValue),
        moment,
        (solar, s, forecasts, error, lastSync, now) => {
          // The last sync may be a plain moment or an arbitrary panel value; the casts only quiet
          // the type checker, so the odd value reaches the function unchanged.
          const decision = primaryDecision(
            { solar, settings: s, forecasts: forecasts as never, error, lastSync: lastSync as number },
            now,
          );
          noBrokenText(decision);
          const tariff = tariffContext(s, new Date(now));
          // NaN fails this comparison too, so it also demands a readable rate.
          expect(tariff.rate).toBeGreaterThan(0);
          expect(Number.isFinite(numberSetting(s, ['tariff_vazio', 'battery_min_soc'], 0.1))).toBe(true);
        },
      ),
      { numRuns: 400 },
    );
  });

  test('milestones and the timeline', () => {
    fc.assert(
      fc.property(
        historyList,
        fc.array(journalRecord, { maxLength: 80 }),
        fc.array(automationRecord, { maxLength: 8 }),
        fc.dictionary(fc.constantFrom('1', '2', '3', 'x'), fc.array(runRecord, { maxLength: 5 })),
        fc.array(alertRecord, { maxLength: 8 }),
        fc.boolean(),
        (history, journal, automations, runs, alerts, compact) => {
          const milestones = socMilestones(history);
          // The cap must hold for any history, including an empty one, which may give no
          // milestones.
          expect(milestones.length).toBeLessThanOrEqual(5);
          noBrokenText(milestones);
          noBrokenText(automationEvents(automations, runs as never));
          noBrokenText(alertEvents(alerts, 1_750_000_000_000));
          const events = buildTimeline(
            { operationalEvents: journal, automations, automationHistory: runs as never, alerts, socHistory: history },
            compact,
          );
          expect(events.length).toBeLessThanOrEqual(compact ? 4 : 14);
          // A repeated id would shrink the set: three events with ids a, b, a give a size of 2
          // against a length of 3.
          expect(new Set(events.map((e) => e.id)).size).toBe(events.length);
          // Only the kind, title, detail and source are searched for broken text; the ids are left
          // out of this check.
          noBrokenText(events.map(({ kind, title, detail, source }) => ({ kind, title, detail, source })));
        },
      ),
      { numRuns: 200 },
    );
  });

  test('the Today screen readers, labels and insight card', () => {
    fc.assert(
      fc.property(
        fc.option(state),
        settings,
        fc.option(panelRecord(TODAY_KEYS)),
        fc.option(panelRecord(CAPABILITY_KEYS)),
        fc.string(),
        panelValue,
        moment,
        (solar, s, today, caps, baseUrl, any, now) => {
          const powers = livePowers(solar);
          // `Number.isFinite` converts nothing, so a power left as numeric text fails just as NaN
          // does.
          expect(Object.values(powers).every(Number.isFinite)).toBe(true);
          const share = selfSufficiency(powers.load, powers.import);
          expect(share).toBeGreaterThanOrEqual(0);
          expect(share).toBeLessThanOrEqual(100);
          const identity = inverterIdentity(solar, s, caps);
          // Results of mixed types are gathered in one list, so a single check at the end covers
          // them together with the texts added per selection.
          const shown: unknown[] = [
            identity,
            greetingLine(ownerName(s), new Date(now)),
            houseName(s),
            connectionLabel({ baseUrl, usingCache: any, error: any }),
            operationalLabel(any),
            driverLabel(any),
            usefulText(any),
            pvStringFact(solar, 1),
            pvStringFact(solar, 2),
            typeof any === 'number' ? decimal(any, 1, 'V') : '',
          ];
          for (const selection of SELECTIONS) {
            shown.push(insightText(selection, powers, identity.brand));
            shown.push(insightFacts({ selection, solar, today: today as never, capabilities: caps, identity, powers }));
          }
          noBrokenText(shown);
        },
      ),
      { numRuns: 400 },
    );
  });
});
