/*
 * Checks how a spoken question, in Portuguese, is turned into the set of data kinds it needs, and
 * how those kinds are then loaded through a short-lived cache. The question tests call the
 * classifier alone, the cache tests drive one keyed request at a time, and the last group runs
 * both together with stub loaders. Time and loader completion are controlled by hand, so expiry
 * and overlapping requests are tested without real delays. Each test builds its own cache, so no
 * stored value leaks between tests.
 */
import {
  type AssistantLoaders,
  CACHE_TTL_MS,
  cachedRequest,
  createAssistantCache,
  type DataKind,
  loadAssistantData,
  needs,
} from './assistantData';

/**
 * Keeps the kinds whose flag is true, in the key order of the object from needs(). The comparison
 * below is order-sensitive, so the expected lists must follow that order.
 */
function flagsOf(question: string): DataKind[] {
  const flags = needs(question);
  return (Object.keys(flags) as DataKind[]).filter((kind) => flags[kind]);
}

// One question can need several kinds: the grid payment row expects state, today and settings. A
// question with no known topic gives an empty list, and the security row covers capitals and
// accents.
test.each([
  ['qual e a producao agora', ['state']],
  ['qual e o consumo agora', ['state', 'today']],
  ['producao hoje quanto produzi', ['today']],
  ['quanto tempo aguenta a bateria', ['state', 'forecast', 'settings']],
  ['quanto paguei de rede hoje', ['state', 'today', 'settings']],
  ['qual foi o melhor dia da semana', ['week']],
  ['hoje produzi mais do que ontem', ['today', 'week']],
  ['previsao para amanha', ['forecast']],
  ['existem alertas ativos', ['alerts']],
  ['Há algum problema de segurança?', ['alerts']],
  ['qual é a tarifa de venda solar', ['settings']],
  ['o que e o orvatilo', []],
])('needs(%p) is %p', (question, kinds) => {
  expect(flagsOf(question)).toEqual(kinds);
});

/** A clock the test moves by hand. */
function manualClock(start = 1_000_000) {
  let t = start;
  // Both functions share t, so a now passed to an earlier call also sees later advances.
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

/** A loader whose calls the test settles one by one. */
function controlledLoader() {
  // Entry i belongs to the i-th loader call. A promise executor runs at once, so the entry exists
  // as soon as the loader has been called.
  const pending: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  const loader = jest.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { loader, pending };
}

describe('cachedRequest', () => {
  test('a live value is returned until it expires, then loaded again', async () => {
    const cache = createAssistantCache();
    const clock = manualClock();
    let n = 0;
    const loader = jest.fn(async () => ++n);
    const ask = () => cachedRequest('state', 2500, loader, { cache, now: clock.now });
    await expect(ask()).resolves.toBe(1);
    // 2499 ms of a 2500 ms lifetime is still live; one more millisecond reaches 2500 and counts as
    // expired.
    clock.advance(2499);
    await expect(ask()).resolves.toBe(1);
    clock.advance(1);
    await expect(ask()).resolves.toBe(2);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  test('callers arriving while a request is in flight share it, even after expiry', async () => {
    const cache = createAssistantCache();
    const clock = manualClock();
    const { loader, pending } = controlledLoader();
    const first = cachedRequest('today', 15000, loader, { cache, now: clock.now });
    const second = cachedRequest('today', 15000, loader, { cache, now: clock.now });
    // The request is settled only after both calls were made, so the second finds it still in
    // flight.
    pending[0].resolve('a');
    await expect(Promise.all([first, second])).resolves.toEqual(['a', 'a']);

    clock.advance(15000);
    const third = cachedRequest('today', 15000, loader, { cache, now: clock.now });
    const fourth = cachedRequest('today', 15000, loader, { cache, now: clock.now });
    // Four calls have produced two loads: one for the first pair, one for the pair after expiry.
    expect(loader).toHaveBeenCalledTimes(2);
    pending[1].resolve('b');
    await expect(Promise.all([third, fourth])).resolves.toEqual(['b', 'b']);
  });

  test('the expiry counts from when the value arrived', async () => {
    const cache = createAssistantCache();
    const clock = manualClock();
    const { loader, pending } = controlledLoader();
    const first = cachedRequest('state', 2500, loader, { cache, now: clock.now });
    clock.advance(2000);
    pending[0].resolve('slow');
    await first;
    // 4000 ms have now passed since the request began but only 2000 since the value arrived, so it
    // is still live under the 2500 ms lifetime.
    clock.advance(2000);
    await expect(cachedRequest('state', 2500, loader, { cache, now: clock.now })).resolves.toBe('slow');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  test('a failure reaches every waiting caller and is not cached', async () => {
    const cache = createAssistantCache();
    const { loader, pending } = controlledLoader();
    const first = cachedRequest('state', 2500, loader, { cache });
    const second = cachedRequest('state', 2500, loader, { cache });
    pending[0].reject(new Error('HTTP 500'));
    await expect(first).rejects.toThrow('HTTP 500');
    await expect(second).rejects.toThrow('HTTP 500');
    expect(cache.has('state')).toBe(false);

    const retry = cachedRequest('state', 2500, loader, { cache });
    // pending[1] exists only because the retry called the loader again instead of reusing the
    // failure.
    pending[1].resolve('ok');
    await expect(retry).resolves.toBe('ok');
  });

  test('a loader that throws at once fails the request without caching it', async () => {
    const cache = createAssistantCache();
    const loader = () => {
      // Thrown before any promise exists, yet the caller must receive a rejected promise, not a
      // synchronous exception.
      throw new Error('boom');
    };
    await expect(cachedRequest('alerts', 30000, loader as never, { cache })).rejects.toThrow('boom');
    expect(cache.size).toBe(0);
  });

  test('a cache cleared while a request is in flight stays cleared', async () => {
    const cache = createAssistantCache();
    const { loader, pending } = controlledLoader();
    const request = cachedRequest('week', 60000, loader, { cache });
    // The waiting caller still gets its value, but the late result must not be written back into
    // the emptied cache.
    cache.clear();
    pending[0].resolve('late');
    await expect(request).resolves.toBe('late');
    expect(cache.size).toBe(0);
  });

  test('the lifetimes of the kinds', () => {
    expect(CACHE_TTL_MS).toEqual({
      state: 2500,
      today: 15000,
      week: 60000,
      forecast: 300000,
      settings: 300000,
      alerts: 30000,
    });
  });
});

describe('loadAssistantData', () => {
  // Builds fresh mocks on each call so call counts start at zero; overrides are spread last and
  // replace the defaults.
  function loaders(overrides: Partial<AssistantLoaders> = {}): AssistantLoaders {
    return {
      state: jest.fn(async () => ({ batterySOC: 50 })),
      today: jest.fn(async () => ({ pvEnergy: 4 })),
      week: jest.fn(async () => [{ date: '2025-06-17', pvEnergy: 3 }]),
      forecast: jest.fn(async () => [{ label: 'Hoje', kwhEst: 2 }]),
      settings: jest.fn(async () => ({ tariff_price: 0.2 })),
      alerts: jest.fn(async () => [{ level: 'warning' }]),
      ...overrides,
    };
  }

  test('fetches only what the question needs', async () => {
    const l = loaders();
    const data = await loadAssistantData('quanto paguei de rede hoje', { loaders: l, cache: createAssistantCache() });
    // Sorted so that the order in which fields were filled in does not matter.
    expect(Object.keys(data).sort()).toEqual(['settings', 'state', 'today']);
    expect(l.week).not.toHaveBeenCalled();
    expect(l.forecast).not.toHaveBeenCalled();
    expect(l.alerts).not.toHaveBeenCalled();
  });

  test('a failed request leaves only its own field absent', async () => {
    const l = loaders({ state: async () => Promise.reject(new Error('HTTP 503')) });
    const data = await loadAssistantData('x', {
      loaders: l,
      cache: createAssistantCache(),
      kinds: ['state', 'today', 'alerts'],
    });
    expect(data).toEqual({ today: { pvEnergy: 4 }, alerts: [{ level: 'warning' }] });
  });

  // Lists are replaced by objects and objects by a list or a string. The state row matters because
  // typeof also reports 'object' for an array. The const assertion keeps each kind a literal type,
  // so it fits the kinds option.
  test.each([
    ['alerts', { alerts: [] }, 'alerts'],
    ['week', { count: 3 }, 'week'],
    ['state', [1, 2], 'state'],
    ['settings', 'text', 'settings'],
  ] as const)('a %s result of the wrong shape counts as absent', async (kind, value, field) => {
    const l = loaders({ [kind]: async () => value });
    const data = await loadAssistantData('x', { loaders: l, cache: createAssistantCache(), kinds: [kind] });
    expect(data).not.toHaveProperty(field);
  });
});
