/*
 * Checks the timeline rows at two levels. Hand-made events pin down the exact texts, colours and
 * line limits of the empty, compact and full forms. A property test then sends generated panel
 * records through the real buildTimeline and looks for broken texts in what is drawn and what is
 * read aloud.
 */
import { render, screen, within } from '@testing-library/react-native';
import fc from 'fast-check';

import { alertRecord, automationRecord, historyList, journalRecord, runRecord } from '../../test/panelArbitraries';
import { BROKEN_TEXT, accessibilityLabels, shownTexts, type TestNode } from '../../test/todayHarness';
import { buildTimeline } from '../insight/timelineEvents';

import { clockLabel } from '../data/operationalEvents';
import type { TimelineEvent } from '../insight/timelineEvents';
import { TimelineRows } from './OperationalTimeline';
import { PREVIEW } from './palette';

/**
 * Built from local time parts and compared through clockLabel, so the expectation holds in any
 * time zone.
 */
const T = new Date(2026, 5, 15, 9, 5).getTime();

/**
 * A complete event with valid defaults; the overrides are spread last and win. Give a second event
 * its own id, because the rows use it as their key.
 */
const event = (over: Partial<TimelineEvent>): TimelineEvent => ({
  id: 'e',
  ts: T,
  kind: 'alert',
  status: 'warning',
  title: 'Vento muito forte',
  detail: 'Rajadas até 110 km/h.',
  source: 'IPMA',
  ...over,
});

describe('TimelineRows', () => {
  test('no events: the empty box with its two texts', () => {
    render(<TimelineRows events={[]} compact />);
    expect(screen.getByText('A linha do dia começa aqui.')).toBeTruthy();
    expect(
      screen.getByText(
        'Comandos confirmados, automações, alertas e momentos importantes da bateria ficam reunidos neste local.',
      ),
    ).toBeTruthy();
  });

  test('compact: kind in capitals in the status colour, the time, one-line title, no source', () => {
    render(<TimelineRows events={[event({}), event({ id: 'i', status: 'info', kind: 'connection' })]} compact />);
    // Rows come back in the order of the events, so the first is the warning and the second the
    // info one.
    const [first, second] = screen.getAllByTestId('timeline.row');
    const label = within(first).getByText('ALERT');
    // The style is an array of the base style and a colour object, so the test looks for the
    // colour among its entries.
    expect(label.props.style).toEqual(expect.arrayContaining([{ color: PREVIEW.coral }]));
    expect(within(second).getByText('CONNECTION').props.style).toEqual(
      expect.arrayContaining([{ color: PREVIEW.blue }]),
    );
    expect(within(first).getByText(clockLabel(T))).toBeTruthy();
    expect(within(first).getByText('Vento muito forte').props.numberOfLines).toBe(1);
    expect(within(first).getByText('Rajadas até 110 km/h.').props.numberOfLines).toBe(2);
    // The event does carry this source; the compact form is what hides it.
    expect(screen.queryByText('IPMA')).toBeNull();
  });

  test('full: longer texts and the source line', () => {
    render(<TimelineRows events={[event({})]} />);
    expect(screen.getByText('Vento muito forte').props.numberOfLines).toBe(2);
    expect(screen.getByText('Rajadas até 110 km/h.').props.numberOfLines).toBe(4);
    expect(screen.getByText('IPMA')).toBeTruthy();
  });
});

// The generated lists may be empty, so the empty box is covered by the same check.
test('any panel records draw as rows without a broken text, in both forms', () => {
  fc.assert(
    fc.property(
      fc.array(journalRecord, { maxLength: 20 }),
      fc.array(automationRecord, { maxLength: 5 }),
      fc.dictionary(fc.constantFrom('1', '2'), fc.array(runRecord, { maxLength: 4 })),
      fc.array(alertRecord, { maxLength: 7 }),
      historyList,
      fc.boolean(),
      (operationalEvents, automations, runs, alerts, socHistory, compact) => {
        // The same compact flag goes to the builder and to the rows, as in OperationalTimeline.
        const events = buildTimeline(
          { operationalEvents, automations, automationHistory: runs as never, alerts, socHistory },
          compact,
        );
        const view = render(<TimelineRows events={events} compact={compact} />);
        const root = view.root as unknown as TestNode;
        // Comparing the filtered list with an empty one makes a failure print the offending texts,
        // which a plain true or false would not.
        expect([...shownTexts(root), ...accessibilityLabels(root)].filter((t) => BROKEN_TEXT.test(t))).toEqual([]);
        // The 60 runs share one test, and automatic cleanup comes only after it; without this each
        // tree would stay mounted during the next run.
        view.unmount();
      },
    ),
    { numRuns: 60 },
  );
});
