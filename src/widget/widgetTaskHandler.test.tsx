/*
 * Runs the widget task from the host's wake-up to the finished layout: a fake host calls the
 * handler, which reads the address from in-memory storage and sends a real HTTP request to the
 * simulator. The element it hands back is flattened by `drawn` and `texts` into plain records that
 * can be compared. Before each test there is a new host, an empty request log and a faked clock
 * standing at 09:05:30. The second suite skips the handler and draws the component directly.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';

import { withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { KEY_IP, KEY_PORT } from '../panel/connectionKeys';
import { setHttpImplementation } from '../platform/http';
import {
  createFakeWidgetHost,
  FlexWidget,
  setWidgetHostImplementation,
  TextWidget,
  type FakeWidgetHost,
} from '../platform/widgetHost';
import { OrvaTiloWidget, socColor } from './OrvaTiloWidget';
import { setupWidget } from './setupWidget';

/**
 * Kept before any test fakes the timers, so `pause` really waits while the faked clock stands
 * still.
 */
const realSetTimeout = globalThis.setTimeout;
const pause = (ms = 5) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

const sim = withSimulator();
const store = withMemoryStorage();
let host: FakeWidgetHost;
let requests: string[];

beforeAll(async () => {
  // One request on real timers first, so the HTTP client's own clock is a real timer.
  await globalThis.fetch(`${sim.current.url}/api/health`);
  // Logs each address before passing it to the real fetch, so a test can prove that no request was
  // even tried.
  setHttpImplementation((url, init) => {
    requests.push(url);
    return globalThis.fetch(url, init as RequestInit);
  });
});
beforeEach(() => {
  // These three stay real because Node's sockets and promises depend on them; the simulator's
  // answers travel over real connections.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Months count from 0, so 2 is March. The 30 seconds must not show up in the label.
  jest.setSystemTime(new Date(2026, 2, 14, 9, 5, 30));
  requests = [];
  // The order matters: the new host has to be in place before `setupWidget`, or the handler would
  // be registered with the previous one.
  host = createFakeWidgetHost();
  setWidgetHostImplementation(host);
  setupWidget();
});
afterEach(() => {
  // A timer left here means a request's timeout was never cleared. The count must be read before
  // the real timers return.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});
afterAll(() => {
  setHttpImplementation();
  setWidgetHostImplementation();
});

/**
 * The simulator's port is a number and goes into storage as text, like the other stored values.
 */
function storePanelAddress() {
  store.current.data.set(KEY_IP, sim.current.host);
  store.current.data.set(KEY_PORT, String(sim.current.port));
}

/**
 * A text has an empty `children`, so a walk can treat both kinds alike.
 */
type Drawn = { kind: 'flex' | 'text'; text?: string; style: Record<string, unknown>; children: Drawn[] };

/** The layout as the host receives it, with our own components expanded into the host's pieces. */
function drawn(node: ReactNode): Drawn[] {
  if (Array.isArray(node)) return node.flatMap(drawn);
  // Strings, numbers, null and false are not elements and add nothing.
  if (!isValidElement(node)) return [];
  const element = node as ReactElement<Record<string, unknown>>;
  const props = element.props;
  // The host's two pieces are recognised before the general function case below, so they are
  // recorded and not expanded.
  if (element.type === FlexWidget) {
    return [
      { kind: 'flex', style: (props.style ?? {}) as Drawn['style'], children: drawn(props.children as ReactNode) },
    ];
  }
  if (element.type === TextWidget) {
    return [{ kind: 'text', text: String(props.text), style: (props.style ?? {}) as Drawn['style'], children: [] }];
  }
  // Calls the component as a plain function with its props, outside any React renderer. A
  // component that uses hooks would fail here.
  if (typeof element.type === 'function') {
    return drawn((element.type as (p: Record<string, unknown>) => ReactNode)(props));
  }
  return [];
}

/** Every text of the layout in reading order, with its colour. */
function texts(layout: ReactElement): Array<[string, unknown]> {
  const out: Array<[string, unknown]> = [];
  const walk = (items: Drawn[]) => {
    for (const item of items) {
      if (item.kind === 'text') out.push([item.text ?? '', item.style.color]);
      walk(item.children);
    }
  };
  walk(drawn(layout));
  return out;
}

async function wake(action = 'WIDGET_UPDATE'): Promise<ReactElement[]> {
  return host.wake(action);
}

/**
 * What a failed reading draws: 0 is not above 20, so the percentage is red, and the time comes
 * from the clock set before each test.
 */
const ZEROS: Array<[string, unknown]> = [
  ['OrvaTilo', '#888888'],
  ['AO VIVO', '#00FF94'],
  ['0%', '#FF4444'],
  ['BATERIA', '#444444'],
  ['0W', '#FFB800'],
  ['Solar', '#666666'],
  ['0W', '#60A5FA'],
  ['Casa', '#666666'],
  ['Atualizado: 09:05', '#333333'],
];

describe('widget task handler', () => {
  test('registered once with the host by the setup', () => {
    expect(host.handlers).toHaveLength(1);
  });

  test.each(['WIDGET_ADDED', 'WIDGET_UPDATE', 'WIDGET_RESIZED'])(
    '%s reads the stored local address and draws the panel values',
    async (action) => {
      storePanelAddress();
      // The house power is text with a decimal comma and must come out as 640.5W; 87.5 must stay
      // unrounded.
      sim.current.setFault('/api/solar/state', { body: { batterySOC: 87.5, pvPower: 2150, loadPower: '640,5' } });
      const [layout, ...more] = await wake(action);
      // One action gives exactly one layout.
      expect(more).toEqual([]);
      expect(texts(layout).map(([t]) => t)).toEqual([
        'OrvaTilo',
        'AO VIVO',
        '87.5%',
        'BATERIA',
        '2150W',
        'Solar',
        '640.5W',
        'Casa',
        'Atualizado: 09:05',
      ]);
      // The stored address is asked once, with no probing of other addresses before it.
      expect(requests).toEqual([`${sim.current.url}/api/solar/state`]);
    },
  );

  // Each of these must stop before the network, which the empty request log shows; the zeros alone
  // could also come from a failed request. The doubled percent sign in the title prints as one.
  test.each([
    ['no stored address', {}],
    ['an ip without a port', { [KEY_IP]: '127.0.0.1' }],
    ['a port without an ip', { [KEY_PORT]: '4101' }],
    ['a blank ip', { [KEY_IP]: '  ', [KEY_PORT]: '4101' }],
    ['a stored host that would change the address', { [KEY_IP]: 'evil.example/x?', [KEY_PORT]: '4101' }],
  ])('with %s: zeros, red 0%% and the time, without any request', async (_, keys) => {
    for (const [k, v] of Object.entries(keys)) store.current.data.set(k, v);
    const [layout] = await wake();
    expect(texts(layout)).toEqual(ZEROS);
    expect(requests).toEqual([]);
  });

  // These reach the panel and fail at different points: the 500 at the status check, the array at
  // the record check, and the dropped connection by throwing.
  test.each([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { notJson: true }],
    ['a body that is not a record', { body: [87] }],
    ['a dropped connection', { drop: true }],
  ])('%s leaves the zeros', async (_, fault) => {
    storePanelAddress();
    sim.current.setFault('/api/solar/state', fault);
    const [layout] = await wake();
    expect(texts(layout)).toEqual(ZEROS);
  });

  test('missing or null values are zeros', async () => {
    storePanelAddress();
    // The charge is null and the house power is absent, yet 1200W is kept: one unusable field does
    // not zero the others.
    sim.current.setFault('/api/solar/state', { body: { batterySOC: null, pvPower: 1200 } });
    const [layout] = await wake();
    expect(texts(layout).map(([t]) => t)).toEqual(expect.arrayContaining(['0%', '1200W', '0W']));
  });

  test('a panel that answers after 5 s is abandoned and the widget shows zeros', async () => {
    storePanelAddress();
    sim.current.setFault('/api/solar/state', { latencyMs: 60_000 });
    let layouts: ReactElement[] | null = null;
    // Not awaited, since the promise cannot settle until the faked clock is moved further down.
    void wake().then((l) => {
      layouts = l;
    });
    // Waits in real time until the simulator has the request. Moving the clock sooner could use up
    // the 5 s before the timeout is set.
    while (sim.current.count('/api/solar/state') === 0) await pause();
    // Stopping at 4999 ms and then adding 1 ms pins the limit at exactly 5000 ms.
    await jest.advanceTimersByTimeAsync(4999);
    expect(layouts).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    // The abort still has to pass through real asynchronous work before the layout arrives.
    while (layouts === null) await pause();
    expect(texts((layouts as ReactElement[])[0])).toEqual(ZEROS);
    // The HTTP client's own clean-up of the abandoned socket runs on the faked clock.
    for (let i = 0; i < 20 && jest.getTimerCount() > 0; i += 1) {
      // Goes on for at most 20 faked seconds, so that the check after the test finds no timer
      // left.
      await jest.advanceTimersByTimeAsync(1000);
      await pause();
    }
  });

  test.each(['WIDGET_DELETED', 'WIDGET_CLICK', 'SOMETHING_ELSE'])(
    '%s causes no request and no redraw',
    async (action) => {
      // With a usable address stored, the missing request can only be due to the action.
      storePanelAddress();
      await expect(wake(action)).resolves.toEqual([]);
      expect(requests).toEqual([]);
      expect(sim.current.count('/api/solar/state')).toBe(0);
    },
  );

  // Seconds are cut off, not rounded: 09:05:59 still reads 09:05. Midnight checks the padding to
  // two digits.
  test.each([
    [new Date(2026, 2, 14, 9, 5, 59), 'Atualizado: 09:05'],
    [new Date(2026, 2, 14, 0, 0, 0), 'Atualizado: 00:00'],
    [new Date(2026, 2, 14, 23, 59, 0), 'Atualizado: 23:59'],
  ])('at %s the label reads "%s"', async (when, label) => {
    jest.setSystemTime(when);
    const [layout] = await wake();
    expect(texts(layout).at(-1)).toEqual([label, '#333333']);
  });
});

describe('widget layout', () => {
  // The pairs 61 and 60, and 21 and 20, sit on either side of the two limits.
  test.each([
    [100, '#00FFB2'],
    [61, '#00FFB2'],
    [60, '#FFB800'],
    [21, '#FFB800'],
    [20, '#FF4444'],
    [0, '#FF4444'],
  ])('soc %s is drawn in %s', (soc, colour) => {
    expect(socColor(soc)).toBe(colour);
    // Index 2 is the percentage, after the title and the live marker.
    expect(texts(<OrvaTiloWidget soc={soc} pvPower={0} loadPower={0} refreshLabel="" />)[2]).toEqual([
      `${soc}%`,
      colour,
    ]);
  });

  test('four rows spread over a dark rounded column, with the sizes and weights of each text', () => {
    const [root] = drawn(<OrvaTiloWidget soc={55} pvPower={2150} loadPower={480} refreshLabel="Atualizado: 09:05" />);
    expect(root.style).toMatchObject({
      height: 'match_parent',
      width: 'match_parent',
      flexDirection: 'column',
      justifyContent: 'space-between',
      backgroundColor: '#060f1a',
      borderRadius: 16,
    });
    const [top, middle, bottom, label] = root.children;
    expect(top.style).toMatchObject({ flexDirection: 'row', justifyContent: 'space-between' });
    expect(middle.style).toMatchObject({ flex: 1, alignItems: 'center', justifyContent: 'center' });
    expect(bottom.style).toMatchObject({ flexDirection: 'row', justifyContent: 'space-between' });
    // A missing weight becomes null, so adding a weight to one of the plain texts fails the
    // comparison.
    const font = (d: Drawn) => [d.text, d.style.fontSize, d.style.fontWeight ?? null];
    expect(top.children.map(font)).toEqual([
      ['OrvaTilo', 11, '700'],
      ['AO VIVO', 9, null],
    ]);
    expect(middle.children.map(font)).toEqual([
      ['55%', 42, '900'],
      ['BATERIA', 9, null],
    ]);
    expect(bottom.children.map((side) => side.children.map(font))).toEqual([
      [
        ['2150W', 15, '800'],
        ['Solar', 9, null],
      ],
      [
        ['480W', 15, '800'],
        ['Casa', 9, null],
      ],
    ]);
    expect(font(label)).toEqual(['Atualizado: 09:05', 8, null]);
    expect(label.style.textAlign).toBe('center');
  });
});
