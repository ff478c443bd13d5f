/*
 * Starts real simulators on free ports, sends them HTTP requests and checks the JSON replies, the
 * recorded request log and the live house model. The clock is pinned to one instant unless a case
 * moves it, so readings that depend on time can be compared exactly. Handles opened through the
 * shared helper go into a list that is emptied and closed after each test, which keeps one case's
 * house, faults and log out of the next. The closing group turns command-line arguments and
 * environment variables into options, mostly without starting a server.
 */
import { realNow } from './clock';
import { optionsFrom } from './main';
import { type Fault, type SimHandle, type SimOptions, startSimulator } from './server';

/**
 * Months count from zero, so 5 is June, when Lisbon is one hour ahead of UTC. The instant also
 * falls on a whole five-minute mark, which the history test relies on when it looks for a point
 * exactly at this time.
 */
const NOON = Date.UTC(2025, 5, 21, 11, 0); // 12:00 in Lisbon

/**
 * Simulators started by the current test and not yet closed; the hook below empties it.
 */
const open: SimHandle[] = [];
async function sim(options: SimOptions = {}): Promise<SimHandle> {
  // The options are spread last, so a test can replace the pinned clock with its own. No port is
  // set here, so instances get free ports and several can run side by side in one test.
  const handle = await startSimulator({ now: () => NOON, ...options });
  open.push(handle);
  return handle;
}
afterEach(async () => {
  // Taking the handles out and emptying the list is one step, so the next test's hook does not
  // meet handles that were already closed.
  await Promise.all(open.splice(0).map((h) => h.close()));
});

/**
 * A null body stands both for a reply that is not JSON and for a literal JSON null; the text field
 * keeps the raw reply to tell them apart.
 */
type Reply = { status: number; body: any; text: string; headers: Headers };
/**
 * Resolves for any HTTP status, error codes included, and rejects when the connection itself
 * fails. A string body goes out untouched, which is how a test sends broken JSON such as '{not
 * json'; other values are serialised first.
 */
async function call(s: SimHandle, path: string, method = 'GET', body?: unknown): Promise<Reply> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.body = typeof body === 'string' ? body : JSON.stringify(body);
    init.headers = { 'Content-Type': 'application/json' };
  }
  const res = await fetch(`${s.url}${path}`, init);
  // A response body can be consumed once, so it is read as text and parsed from there; that keeps
  // both forms available.
  const text = await res.text();
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  return { status: res.status, body: parsed, text, headers: res.headers };
}

describe('identity and reachability', () => {
  // An undefined productWord must behave like the default, which includes the word.
  test.each([
    [undefined, true],
    [false, false],
  ])('health with productWord %p: 200, product word present: %p', async (productWord, present) => {
    const s = await sim({ productWord });
    const r = await call(s, '/api/health');
    expect(r.status).toBe(200);
    // The search runs over the raw text, so the word counts in any key or value, not just in the
    // product field.
    expect(/orvatilo/i.test(r.text)).toBe(present);
  });

  test('remote status, licence and registry lookup', async () => {
    const stopped = await sim();
    // Without a tunnel address the panel reports itself as stopped; the second instance, which has
    // one, reports running and gives the address.
    expect((await call(stopped, '/api/remote/status')).body).toMatchObject({ status: 'stopped' });
    expect((await call(stopped, '/api/license/status')).body).toMatchObject({ ok: true, hardware_id: 'OT-5F2A9C31' });

    const running = await sim({
      tunnelUrl: 'https://casa.tunnel.example.net',
      hardwareId: 'OT-00000042',
      registry: { 'OT-00000042': 'https://casa.tunnel.example.net' },
    });
    expect((await call(running, '/api/remote/status')).body).toMatchObject({
      status: 'running',
      url: 'https://casa.tunnel.example.net',
    });
    expect((await call(running, '/api/license/status')).body.hardware_id).toBe('OT-00000042');
    // The identifier is sent in lower case with a space at both ends, encoded in the path, and
    // must still find the upper-case registry entry. The t parameter must not disturb the route
    // match, which looks at the path alone.
    const found = await call(running, `/api/remote/lookup/${encodeURIComponent(' ot-00000042 ')}?t=${NOON}`);
    expect(found).toMatchObject({ status: 200, body: { ok: true, url: 'https://casa.tunnel.example.net' } });
    const missing = await call(running, '/api/remote/lookup/OT-FFFFFFFF');
    expect(missing).toMatchObject({ status: 404, body: { ok: false } });
  });

  test('a second instance on 127.0.0.2 answers on its own, with its own house', async () => {
    const first = await sim();
    const second = await sim({ host: '127.0.0.2', productWord: false });
    expect(second.url).toBe(`http://127.0.0.2:${second.port}`);
    await call(second, '/api/devices/aquecedor-quarto/control', 'POST', { action: 'turnOn' });
    // The device state is a JSON string inside the JSON reply, so it has to be parsed a second
    // time.
    const heater = async (s: SimHandle) =>
      JSON.parse(
        ((await call(s, '/api/devices')).body as any[]).find((d) => d.deviceId === 'aquecedor-quarto').stateJson,
      ).on;
    expect(await heater(second)).toBe(true);
    expect(await heater(first)).toBe(false);
    expect(/orvatilo/i.test((await call(second, '/api/health')).text)).toBe(false);
    // The heater helper read the device list once on each instance. The control request has a
    // different path and does not add to this count, so a log shared between instances would show
    // 2 here.
    expect(first.count('/api/devices')).toBe(1);
    expect(second.count('/api/devices')).toBe(1);
  });

  test('CORS on every answer, preflight 204, faulted answers included', async () => {
    const s = await sim();
    // Plain fetch is used because the call helper has no way to pass request headers.
    const res = await fetch(`${s.url}/api/settings`, {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
    // The server echoes the header names the preflight asked for, so this value comes from the
    // request above.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    // A faulted reply and an unknown route must carry the CORS headers too; otherwise a browser
    // would report a CORS failure and hide the real status.
    s.setFault('/api/solar/state', { status: 503 });
    const faulted = await call(s, '/api/solar/state');
    expect(faulted.status).toBe(503);
    expect(faulted.headers.get('access-control-allow-origin')).toBe('*');
    expect((await call(s, '/api/nowhere')).headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the house through the API', () => {
  test('the state follows the clock: night without PV, noon with PV, balance and field names', async () => {
    // This is 02:00 in Lisbon, well before sunrise.
    const NIGHT = Date.UTC(2025, 5, 21, 1, 0);
    const s = await sim({ now: () => NIGHT });
    const night = (await call(s, '/api/solar/state')).body;
    // Swapping the clock on a running instance is enough, because the state is worked out for the
    // current time on each request.
    s.setNow(() => NOON);
    const noon = (await call(s, '/api/solar/state')).body;
    expect(night.pvPower).toBe(0);
    expect(noon.pvPower).toBeGreaterThan(0);
    expect([night.lastUpdated, noon.lastUpdated]).toEqual([
      new Date(NIGHT).toISOString(),
      new Date(NOON).toISOString(),
    ]);
    for (const st of [night, noon]) {
      // Positive battery power means charging and positive grid power means buying. With a load of
      // 500, PV of 3000 and 1500 going into the battery, the grid reads 500 - 3000 + 1500 = -1000,
      // an export. The comparison is exact, so any rounding of the parts must still keep the sum.
      expect(st.gridPower).toBe(st.loadPower - st.pvPower + st.batteryPower);
      expect(st.batterySOC).toBeGreaterThanOrEqual(0);
      expect(st.batterySOC).toBeLessThanOrEqual(100);
      // The same reading is served under two spellings, and both must agree.
      expect(st.battery_voltage).toBe(st.batteryVoltage);
      expect(st).toMatchObject({ brand: 'Deye', active: true, source: 'solarman', workingMode: expect.any(String) });
    }
  });

  test('settings: decimal commas and text flags, PATCH merges a partial record', async () => {
    const s = await sim();
    const before = (await call(s, '/api/settings')).body;
    // Tariffs are text with a decimal comma and flags are the words 'true' or 'false', while the
    // latitude is a real number. A client has to cope with this mixture.
    expect(before).toMatchObject({ tariff_fora_vazio: '0,1658', notif_enabled: 'true', house_name: 'Casa da Encosta' });
    expect(typeof before.lat).toBe('number');
    const patched = await call(s, '/api/settings', 'PATCH', { tariff_vazio: '0,0999', night_enabled: 'true' });
    expect(patched.status).toBe(200);
    const after = (await call(s, '/api/settings')).body;
    // Comparing the whole record shows that the two sent keys changed and that every other key
    // kept its earlier value.
    expect(after).toEqual({ ...before, tariff_vazio: '0,0999', night_enabled: 'true' });
    // These two fail at different stages: the array is valid JSON that the model refuses because
    // it is not a settings record, while the broken text is refused by the route before the model
    // sees it.
    expect((await call(s, '/api/settings', 'PATCH', [1, 2])).status).toBe(400);
    expect((await call(s, '/api/settings', 'PATCH', '{not json')).status).toBe(400);
    // The log also holds the two refused PATCH requests, so the first entry is the one to compare.
    // Bodies are logged parsed, not as text.
    expect(s.requests.filter((r) => r.method === 'PATCH')[0].body).toEqual({
      tariff_vazio: '0,0999',
      night_enabled: 'true',
    });
  });

  // Each device stores its on state in a different shape: a nested 'on', a boolean under switch, a
  // Portuguese word, or a boolean under on. The reader function in each row knows where to look.
  test.each([
    ['luz-sala-2', (st: any) => st.normalized.switch, 'on'],
    ['tomada-varanda', (st: any) => st.switch, true],
    ['maquina-lavar', (st: any) => st.state, 'ligado'],
    ['aquecedor-quarto', (st: any) => st.on, true],
  ])('turning on %s writes the state in its own form', async (deviceId, read, expected) => {
    const s = await sim();
    const r = await call(s, `/api/devices/${deviceId}/control`, 'POST', { action: 'turnOn' });
    expect(r).toMatchObject({ status: 200, body: { ok: true } });
    const device = ((await call(s, '/api/devices')).body as any[]).find((d) => d.deviceId === deviceId);
    expect(read(JSON.parse(device.stateJson))).toBe(expected);
    await call(s, `/api/devices/${deviceId}/control`, 'POST', { action: 'turnOff' });
    const again = ((await call(s, '/api/devices')).body as any[]).find((d) => d.deviceId === deviceId);
    // The off value also differs from row to row, so the check is just that the on value is gone.
    expect(read(JSON.parse(again.stateJson))).not.toBe(expected);
  });

  test('the heater switched on shows in the house load at once', async () => {
    const s = await sim();
    const before = (await call(s, '/api/solar/state')).body.loadPower;
    await call(s, '/api/devices/aquecedor-quarto/control', 'POST', { action: 'turnOn' });
    // The clock stands still between the two reads, so the rest of the load is identical and the
    // difference is exactly the heater's 2000.
    expect((await call(s, '/api/solar/state')).body.loadPower).toBe(before + 2000);
    const heater = ((await call(s, '/api/devices')).body as any[]).find((d) => d.deviceId === 'aquecedor-quarto');
    expect(heater.power).toBe(2000);
  });

  // Refusals come in two kinds. An unknown device gives 404 and an unknown or missing action gives
  // 400, but an offline device or a read-only sensor answers 200 with ok false, so a client cannot
  // rely on the status alone.
  test.each([
    ['no-such-device', { action: 'turnOn' }, 404, 'Dispositivo não encontrado'],
    ['frigorifico-cozinha', { action: 'turnOn' }, 200, /offline/],
    ['sensor-escritorio', { action: 'turnOn' }, 200, /leitura/],
    ['luz-sala-1', { action: 'explode' }, 400, /turnOn/],
    ['luz-sala-1', {}, 400, /turnOn/],
  ])('control of %s with %p: %i and an error', async (deviceId, body, status, error) => {
    const s = await sim();
    const r = await call(s, `/api/devices/${deviceId}/control`, 'POST', body);
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
    expect(r.body.error).toMatch(error);
  });

  test('rooms and the devices the app must filter', async () => {
    const s = await sim();
    const rooms = (await call(s, '/api/rooms')).body as { id: number; name: string }[];
    // The order of the rooms and any further rooms are left open; just these names must be
    // present.
    expect(rooms.map((r) => r.name)).toEqual(
      expect.arrayContaining(['Sala', 'Cozinha', 'Quarto', 'Varanda', 'Escritório']),
    );
    const devices = (await call(s, '/api/devices')).body as any[];
    expect(devices.filter((d) => d.roomId === 1 && d.normalizedType === 'light')).toHaveLength(2);
    // The house must contain an offline, a hidden and a nameless device, so that an app's
    // filtering has something to work on.
    expect(devices.some((d) => d.online === false)).toBe(true);
    expect(devices.some((d) => d.hidden === true)).toBe(true);
    expect(devices.some((d) => d.name === '')).toBe(true);
    // The state text must parse for every device, the offline, hidden and nameless ones included.
    for (const d of devices) expect(() => JSON.parse(d.stateJson)).not.toThrow();
  });
});

describe('automations', () => {
  test('created switched off, toggled on and off, with an empty history', async () => {
    const s = await sim();
    // The request says nothing about being enabled, and the new automation must start switched
    // off, so it cannot act before someone turns it on.
    const created = await call(s, '/api/automations', 'POST', {
      name: 'Aquecedor com sol',
      conditions: [{ type: 'pv_power', operator: 'gte', value: '3000' }],
      actions: [{ type: 'notify', value: 'Sol forte' }],
      cooldown: 10,
      conditionLogic: 'AND',
    });
    expect(created.body).toMatchObject({
      ok: true,
      automation: { enabled: false, active: false, name: 'Aquecedor com sol' },
    });
    // The identifier appears both at the top level and inside the automation, and the two must
    // match.
    const id = created.body.id as number;
    expect(created.body.automation.id).toBe(id);
    const listed = ((await call(s, '/api/automations')).body as any[]).find((a) => a.id === id);
    expect(listed.enabled).toBe(false);
    expect((await call(s, `/api/automations/${id}/toggle`, 'POST')).body).toMatchObject({ ok: true, enabled: true });
    expect(((await call(s, '/api/automations')).body as any[]).find((a) => a.id === id).enabled).toBe(true);
    expect((await call(s, `/api/automations/${id}/toggle`, 'POST')).body.enabled).toBe(false);
    // A known automation without runs gives an empty list, not an error.
    expect((await call(s, `/api/automations/${id}/history`)).body).toEqual([]);
    // An identifier that does not exist gives 404, while a new automation with an empty name and
    // no conditions or actions gives 400.
    expect((await call(s, '/api/automations/999/toggle', 'POST')).status).toBe(404);
    expect((await call(s, '/api/automations', 'POST', { name: '', conditions: [], actions: [] })).status).toBe(400);
  });

  test('history entries, newest first, and a test run that sends nothing', async () => {
    const s = await sim();
    const history = (await call(s, '/api/automations/1/history')).body as { id: number; ts: number; result: string }[];
    expect(history.length).toBeGreaterThan(0);
    // Strictly descending: two entries with the same timestamp would fail here.
    for (let i = 1; i < history.length; i += 1) expect(history[i - 1].ts).toBeGreaterThan(history[i].ts);
    // With the newest entry at or before the pinned time, and the order checked above, no entry
    // lies in the future.
    expect(history[0].ts).toBeLessThanOrEqual(NOON);
    const test = await call(s, '/api/automations/1/test', 'POST', {});
    expect(test.body).toMatchObject({ ok: true, commandsSent: 0 });
    expect(test.body.summary).toMatch(/Nenhum comando foi enviado/);
  });

  test.each([
    [[{ type: 'set_load_limit', value: 'zero_export', via: 'auto' }], true, []],
    [[{ type: 'set_output_priority', value: 'sbu', via: 'auto' }], false, [/Prioridade de saída/]],
    [[{ type: 'set_max_sell_power', value: '9000', via: 'auto' }], false, [/Limite de exportação/]],
    [[{ type: 'notify', value: 'olá' }], true, []],
  ])('simulate %j: canRunSafely %p', async (actions, safe, unsupported) => {
    const s = await sim();
    // The battery level lies between 0 and 100, so the condition 'at least 0' holds whatever the
    // model reports. The trigger result is then the same for every row, and the actions alone
    // decide whether the run counts as safe.
    const r = await call(s, '/api/automations/simulate', 'POST', {
      conditions: [{ type: 'battery_soc', operator: 'gte', value: '0' }],
      actions,
      conditionLogic: 'AND',
    });
    expect(r.body).toMatchObject({ ok: true, canRunSafely: safe, wouldTrigger: true });
    // The count is checked first; matching by index afterwards would not notice an extra message.
    expect(r.body.unsupported).toHaveLength(unsupported.length);
    unsupported.forEach((u, i) => expect(r.body.unsupported[i]).toMatch(u));
  });

  test('parse-ai gives the proposal at the top level and under proposal; a text it cannot read is refused', async () => {
    const s = await sim();
    // 'acima de 90%' must become the operator gt with the text value '90', without the percent
    // sign, and 'aquecedor' must resolve to the identifier of the bedroom heater.
    const r = await call(s, '/api/automations/parse-ai', 'POST', {
      text: 'Quando a bateria estiver acima de 90% liga o aquecedor',
    });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      ok: true,
      conditions: [{ type: 'battery_soc', operator: 'gt', value: '90' }],
      actions: [{ type: 'device_on', deviceId: 'aquecedor-quarto' }],
      conditionLogic: 'AND',
    });
    expect(r.body.proposal.conditions).toEqual(r.body.conditions);
    // The request is well formed but holds no rule, so it gets 422 and not the 400 used for broken
    // input.
    const refused = await call(s, '/api/automations/parse-ai', 'POST', { text: 'bom dia, Tilo' });
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({ ok: false });
    expect(refused.body.error).toMatch(/Não encontrei/);
  });

  test('alerts as a list, or as a record when asked, with every level', async () => {
    const list = (await call(await sim(), '/api/alerts')).body as any[];
    expect(list.map((a) => a.level)).toEqual(expect.arrayContaining(['critical', 'warning', 'info']));
    // Both instances start from the same defaults and the same pinned clock, so the record has to
    // wrap exactly the list read from the first one.
    const record = (await call(await sim({ alertsAsRecord: true }), '/api/alerts')).body;
    expect(record.alerts).toEqual(list);
  });
});

describe('inverter', () => {
  // A value the inverter refuses is answered (200, ok false, the reason); a malformed request is not.
  test.each([
    ['set_max_sell_power', '3000', 200, true, 3000],
    ['set_load_limit', 'ZERO_EXPORT', 200, true, 'zero_export'],
    ['set_max_sell_power', '7000', 200, false, 4000],
    ['set_max_sell_power', 'muito', 200, false, 4000],
    ['set_load_limit', 'turbo', 200, false, 'allow_export'],
    ['set_low_soc', '20', 400, false, undefined],
    ['set_unknown', '1', 400, false, undefined],
  ])('command %s %p: %i ok %p, then currentValue %p', async (type, value, status, ok, current) => {
    const s = await sim();
    const r = await call(s, '/api/solar/command', 'POST', { type, value });
    expect(r.status).toBe(status);
    if (ok) expect(r.body).toMatchObject({ ok: true, pendingConfirmation: true });
    else expect(r.body).toMatchObject({ ok: false, error: expect.any(String) });
    // Reading the capabilities afterwards shows what the command left behind: 3000 is accepted and
    // becomes the current value, while 7000 is refused and leaves 4000 in place.
    const caps = (await call(s, '/api/solar/capabilities')).body;
    // The optional access gives undefined when the type is not listed, which is what the rows for
    // a malformed request expect.
    expect(caps.capabilities.find((c: any) => c.type === type)?.currentValue).toEqual(current);
  });

  // The const assertion keeps the brand names as literal types, so they fit the brand option
  // without a cast.
  test.each(['deye', 'sunsynk', 'goodwe', 'voltronic', 'generic'] as const)(
    '%s capabilities mix verified, unverified and unsupported entries',
    async (brand) => {
      const s = await sim({ brand });
      const caps = (await call(s, '/api/solar/capabilities')).body;
      expect(caps).toMatchObject({
        driver: expect.any(String),
        target: expect.any(String),
        profile: expect.any(String),
      });
      expect(caps.notes.length).toBeGreaterThan(0);
      const entries = caps.capabilities as { supported: boolean; verified: boolean }[];
      expect(entries.some((c) => c.supported && !c.verified)).toBe(true);
      expect(entries.some((c) => !c.supported)).toBe(true);
      // The generic profile is exempt: it need not contain an entry that is both supported and
      // verified.
      if (brand !== 'generic') expect(entries.some((c) => c.supported && c.verified)).toBe(true);
    },
  );

  test('time-of-use: six slots; a save is pending until the next read confirms it', async () => {
    let now = NOON;
    // The clock closes over the variable, so adding to it later moves the simulator's time without
    // another call.
    const s = await sim({ now: () => now });
    const read = (await call(s, `/api/solar/solarman/tou?ts=${now}`)).body;
    expect(read).toMatchObject({ enabled: true, stale: false, pendingConfirmation: false });
    expect(read.slots).toHaveLength(6);
    // Raising every charge level by 5 makes the saved plan differ from the one just read, so an
    // ignored save would be noticed.
    const slots = read.slots.map((slot: any) => ({ ...slot, soc: slot.soc + 5 }));
    // The days come capitalised in Portuguese, in lower case with a cedilla, and in English; the
    // reply must bring all three to lower-case English names.
    const saved = await call(s, '/api/solar/solarman/tou', 'POST', {
      enabled: true,
      days: ['Segunda', 'terça', 'sunday'],
      slots,
    });
    expect(saved.body).toMatchObject({ ok: true, pendingConfirmation: true, days: ['monday', 'tuesday', 'sunday'] });
    expect(saved.body.slots.map((x: any) => x.soc)).toEqual(slots.map((x: any) => x.soc));
    // The next read reaches the inverter and confirms the save.
    now += 1_500;
    expect((await call(s, '/api/solar/solarman/tou')).body.pendingConfirmation).toBe(false);
    // The flag is set straight on the live model, and the next read must report it.
    s.model.touStatus.stale = true;
    expect((await call(s, '/api/solar/solarman/tou')).body.stale).toBe(true);
  });

  // Each row breaks one rule in one slot. In the third, 05:00 is a valid time on its own, but in
  // slot 4 it comes too early for the increasing order.
  test.each([
    [{ slot: 3, time: '25:00' }, /Hora inválida no período 3/],
    [{ slot: 2, soc: 120 }, /SOC inválido no período 2/],
    [{ slot: 4, time: '05:00' }, /ordem crescente/],
    [{ slot: 1, charge: 'nuclear' }, /Fonte de carga/],
  ])('time-of-use refuses %p', async (change, error) => {
    const s = await sim();
    const { slots } = (await call(s, '/api/solar/solarman/tou')).body;
    // The change is merged into the slot with the same number and the other five are sent back as
    // read, so the refusal can come from that one edit alone.
    const edited = slots.map((x: any) => (x.slot === change.slot ? { ...x, ...change } : x));
    const r = await call(s, '/api/solar/solarman/tou', 'POST', { enabled: true, days: ['monday'], slots: edited });
    expect(r.body.ok).toBe(false);
    expect(r.body.error).toMatch(error);
    // A refused save must change nothing, not even the slots that were valid.
    expect((await call(s, '/api/solar/solarman/tou')).body.slots).toEqual(slots);
  });

  test('time-of-use with five slots is refused; a GoodWe has no native schedule', async () => {
    const s = await sim();
    const { slots } = (await call(s, '/api/solar/solarman/tou')).body;
    // Dropping the first slot leaves five valid ones, so the number of slots is the one thing
    // wrong.
    expect(
      (await call(s, '/api/solar/solarman/tou', 'POST', { enabled: true, days: ['monday'], slots: slots.slice(1) }))
        .body.error,
    ).toMatch(/6 períodos/);
    const goodwe = await sim({ brand: 'goodwe' });
    // The refusal still carries an empty slot list, so a client can loop over it without a special
    // case.
    expect((await call(goodwe, '/api/solar/solarman/tou')).body).toMatchObject({ ok: false, slots: [] });
  });
});

describe('history over HTTP', () => {
  test('points every 5 minutes in seconds, and the summary ranges', async () => {
    const s = await sim();
    const points = (await call(s, '/api/solar/history?hours=3')).body as { ts: number; batterySOC: number }[];
    // The list may also hold points off the five-minute grid, so those are filtered out. Three
    // hours at 12 points an hour make 36, which means one end of the window is left out: the last
    // point is at noon and the first regular one 175 minutes before it.
    const regular = points.filter((p) => p.ts % 300 === 0);
    expect(regular).toHaveLength(36);
    // History timestamps are in seconds, while the test clock is in milliseconds.
    expect(regular[regular.length - 1].ts).toBe(NOON / 1000);
    // Query values are logged as text, so the hours appear as '3'.
    expect(s.requests[0].query).toEqual({ hours: '3' });
    const week = (await call(s, '/api/solar/history/summary?range=week')).body;
    expect(week).toMatchObject({ ok: true, range: 'week', bucket: 'day' });
    // A week is divided into days, and the last bucket is the current day.
    expect(week.items[week.items.length - 1].key).toBe('2025-06-21');
    expect((await call(s, '/api/solar/history/summary?range=decade')).status).toBe(400);
  });
});

describe('vendor and forecast', () => {
  test('manifests and the package they point to', async () => {
    const s = await sim();
    const vendor = (await call(s, '/downloads/version.json')).body;
    expect(vendor).toMatchObject({ version: '2.0.1', versionCode: 56, downloadUrl: '/downloads/orvatilo-2.0.1.apk' });
    // The manifest is built for each request, so a change to the live model appears in the next
    // answer without a restart.
    s.model.vendor.version = '2.1.0';
    s.model.vendor.apkBytes = 1_200_000;
    const panel = (await call(s, '/api/apk/version')).body;
    expect(panel.version).toBe('2.1.0');
    // The panel's link has no leading slash, unlike the vendor's, so one is added here.
    const res = await fetch(`${s.url}/${panel.downloadUrl}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // The announced length and the bytes received are compared separately, since an app may show
    // progress from the header while it saves the body.
    expect(Number(res.headers.get('content-length'))).toBe(1_200_000);
    expect((await res.arrayBuffer()).byteLength).toBe(1_200_000);
    expect((await call(s, '/downloads/orvatilo.apk')).status).toBe(200);
    expect((await call(s, '/downloads/other.zip')).status).toBe(404);
  });

  test('forecast answers the query the app sends, in the asked time zone', async () => {
    const s = await sim();
    // The zone name contains a slash and has to be encoded. The number of days is a parameter
    // because the last part of the test asks for two.
    const query = (tz: string, days = 4) =>
      `/v1/forecast?latitude=38.70712&longitude=-9.13552&daily=weathercode,temperature_2m_max,temperature_2m_min&hourly=shortwave_radiation&forecast_days=${days}&timezone=${encodeURIComponent(tz)}`;
    const lisbon = (await call(s, query('Europe/Lisbon'))).body;
    expect(lisbon.daily.time).toEqual(['2025-06-21', '2025-06-22', '2025-06-23', '2025-06-24']);
    // Four days of 24 hours make 96 values.
    expect(lisbon.hourly.time).toHaveLength(96);
    expect(lisbon.hourly.time[0]).toBe('2025-06-21T00:00');
    // The reply holds parallel arrays, so the position of a local time label gives the position of
    // its radiation value.
    const at = (f: any, time: string) => f.hourly.shortwave_radiation[f.hourly.time.indexOf(time)];
    expect(at(lisbon, '2025-06-21T02:00')).toBe(0);
    expect(at(lisbon, '2025-06-21T14:00')).toBeGreaterThan(100);
    for (const code of lisbon.daily.weathercode) expect(Number.isInteger(code)).toBe(true);
    lisbon.daily.temperature_2m_max.forEach((max: number, i: number) =>
      expect(max).toBeGreaterThan(lisbon.daily.temperature_2m_min[i]),
    );
    const utc = (await call(s, query('UTC'))).body;
    // Lisbon is one hour ahead of UTC in June, so 13:00 in one reply and 14:00 in the other are
    // the same instant and must have the same radiation.
    expect(at(utc, '2025-06-21T13:00')).toBe(at(lisbon, '2025-06-21T14:00'));
    // The variable is asked for under its other spelling. The reply must use the name in the query
    // and leave the other one out, with the same values for the two days requested.
    const renamed = (await call(s, query('Europe/Lisbon', 2).replace('weathercode', 'weather_code'))).body;
    expect(renamed.daily.weather_code).toEqual(lisbon.daily.weathercode.slice(0, 2));
    expect(renamed.daily.weathercode).toBeUndefined();
    // A latitude of 95 lies outside the range of -90 to 90.
    expect((await call(s, '/v1/forecast?latitude=95&longitude=0')).status).toBe(400);
  });
});

describe('faults', () => {
  const PATH = '/api/solar/state';

  // Each row pairs a fault with the status and body it must produce. The status is 200 unless the
  // fault sets one, and the error key is absent unless the fault has an error text. In the notJson
  // rows a null body means the reply could not be parsed.
  test.each<[string, Fault, number, (r: Reply) => void]>([
    ['status without error', { status: 503 }, 503, (r) => expect(r.body).toEqual({ ok: false })],
    [
      'status with error',
      { status: 502, error: 'Inversor sem resposta' },
      502,
      (r) => expect(r.body).toEqual({ ok: false, error: 'Inversor sem resposta' }),
    ],
    ['notJson', { notJson: true }, 200, (r) => expect(r.body).toBeNull()],
    ['notJson with status', { notJson: true, status: 500 }, 500, (r) => expect(r.body).toBeNull()],
    [
      'okFalse',
      { okFalse: true, error: 'Painel ocupado' },
      200,
      (r) => expect(r.body).toEqual({ ok: false, error: 'Painel ocupado' }),
    ],
    ['okFalse without error', { okFalse: true }, 200, (r) => expect(r.body).toEqual({ ok: false })],
    ['body', { body: { alerts: 'nope' } }, 200, (r) => expect(r.body).toEqual({ alerts: 'nope' })],
    ['body with status', { body: [], status: 201 }, 201, (r) => expect(r.body).toEqual([])],
  ])('%s', async (_, fault, status, check) => {
    const s = await sim();
    s.setFault(PATH, fault);
    const r = await call(s, PATH);
    expect(r.status).toBe(status);
    check(r);
    // A fault set on one path must leave the others answering normally.
    expect((await call(s, '/api/health')).status).toBe(200);
  });

  test('drop destroys the connection', async () => {
    const s = await sim();
    s.setFault(PATH, { drop: true });
    await expect(fetch(`${s.url}${PATH}`)).rejects.toThrow();
    // The request was logged before the connection was cut, so it counts although the client got
    // no answer.
    expect(s.count(PATH)).toBe(1);
  });

  test('times limits a fault to the next N requests; method and "*" narrow or widen it', async () => {
    const s = await sim();
    s.setFault(PATH, { status: 500, times: 2 });
    const statuses = [];
    // The fault has two uses, so the third request reaches the real route.
    for (let i = 0; i < 3; i += 1) statuses.push((await call(s, PATH)).status);
    expect(statuses).toEqual([500, 500, 200]);

    // With a method given, the GET on the same path still works and just the PATCH is hit.
    s.setFault('/api/settings', { status: 418 }, 'PATCH');
    expect((await call(s, '/api/settings')).status).toBe(200);
    expect((await call(s, '/api/settings', 'PATCH', { a: '1' })).status).toBe(418);

    s.setFault('*', { okFalse: true, error: 'tudo em baixo' });
    expect((await call(s, '/api/rooms')).body).toEqual({ ok: false, error: 'tudo em baixo' });
    // The control endpoint is out of reach of the '*' fault; otherwise a browser test could not
    // remove the fault again.
    expect((await call(s, '/__sim/requests')).status).toBe(200);
    s.clearFaults();
    expect((await call(s, '/api/rooms')).status).toBe(200);
    // Faulted requests are counted like any others, so all three from the loop appear.
    expect(s.count(PATH, 'GET')).toBe(3);
    expect(s.count('/api/settings', 'PATCH')).toBe(1);
  });

  test('latency elapses in real time, also under fake timers', async () => {
    // undici's fetch needs the real queueMicrotask; everything else is faked.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const s = await sim();
      s.setFault(PATH, { latencyMs: 250 });
      // Date is faked at this point, so the elapsed time has to come from the real clock.
      const started = realNow();
      const order: string[] = [];
      // The slow request is sent first and must still finish second, which shows that a delay on
      // one path does not hold up another.
      const slow = call(s, PATH).then((r) => {
        order.push('slow');
        return r;
      });
      const fast = call(s, '/api/health').then(() => order.push('fast'));
      jest.advanceTimersByTime(60_000); // fake time does not hurry the simulator
      await fast;
      expect(order).toEqual(['fast']);
      const r = await slow;
      expect(r.status).toBe(200);
      expect(r.body.pvPower).toEqual(expect.any(Number));
      expect(order).toEqual(['fast', 'slow']);
      // The limit is a little below the 250 ms delay, to leave room for timer and clock rounding.
      expect(realNow() - started).toBeGreaterThanOrEqual(240);
    } finally {
      // Restored even when an assertion fails, since later tests would otherwise run with fake
      // timers.
      jest.useRealTimers();
    }
  });

  test('latency combined with a status', async () => {
    const s = await sim();
    s.setFault(PATH, { latencyMs: 50, status: 504, error: 'Tempo esgotado' });
    // The delay and the error answer both apply: the simulator waits first and then replies with
    // the 504.
    expect(await call(s, PATH)).toMatchObject({ status: 504, body: { ok: false, error: 'Tempo esgotado' } });
  });
});

describe('control endpoint and request log', () => {
  test('faults, the log and reset over HTTP', async () => {
    const s = await sim();
    // The fault has a single use, so the first request gets 500 and the second is normal.
    await call(s, '/__sim/fault', 'POST', { path: '/api/rooms', fault: { status: 500, times: 1 } });
    expect((await call(s, '/api/rooms')).status).toBe(500);
    expect((await call(s, '/api/rooms')).status).toBe(200);
    await call(s, '/__sim/fault', 'POST', { path: '/api/alerts', method: 'GET', fault: { notJson: true } });
    // One entry remains, the one for alerts: the fault on rooms was used up and has left the list.
    expect((await call(s, '/__sim/fault')).body.faults).toHaveLength(1);
    await call(s, '/__sim/fault', 'DELETE');
    expect((await call(s, '/api/alerts')).status).toBe(200);

    await call(s, '/api/devices/aquecedor-quarto/control', 'POST', { action: 'turnOn' });
    const log = (await call(s, '/__sim/requests')).body;
    // The requests sent to the control endpoint in between do not appear, so the log shows what an
    // app asked for.
    expect(log.requests.map((r: any) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/rooms',
      'GET /api/rooms',
      'GET /api/alerts',
      'POST /api/devices/aquecedor-quarto/control',
    ]);
    // The recorded time comes from the simulator's clock and not from the machine.
    expect(log.requests[3]).toMatchObject({ body: { action: 'turnOn' }, query: {}, at: NOON });

    expect((await call(s, '/__sim/reset', 'POST')).body.ok).toBe(true);
    // The handle exposes the same array that the reset empties, so the change is visible here
    // without fetching it again.
    expect(s.requests).toHaveLength(0);
    const heater = (s.model.devices.find((d) => d.deviceId === 'aquecedor-quarto')?.stateJson ?? '') as string;
    expect(JSON.parse(heater).on).toBe(false);
  });

  test('clock and config over HTTP', async () => {
    const s = await sim();
    // A fixed instant replaces the clock given at the start; at 01:00 UTC there is no sun, so PV
    // must be zero.
    await call(s, '/__sim/clock', 'POST', { at: Date.UTC(2025, 5, 21, 1, 0) });
    expect((await call(s, '/api/solar/state')).body.pvPower).toBe(0);
    // The settings apply to the running instance, and the requests below already see them.
    await call(s, '/__sim/config', 'POST', {
      tunnelUrl: 'https://t.example.net',
      productWord: false,
      alertsAsRecord: true,
    });
    expect((await call(s, '/api/remote/status')).body).toMatchObject({
      status: 'running',
      url: 'https://t.example.net',
    });
    expect(/orvatilo/i.test((await call(s, '/api/health')).text)).toBe(false);
    expect(Array.isArray((await call(s, '/api/alerts')).body.alerts)).toBe(true);
  });

  test('close ends the server and its open connections', async () => {
    // Started directly and not through the helper, because this test closes the instance itself.
    const s = await startSimulator({ now: () => NOON });
    s.setFault(PATH_SLOW, { latencyMs: 60_000 });
    // The handler is attached at once and turns the rejection into a value, so it does not surface
    // as an unhandled rejection while the server is still closing.
    const pending = fetch(`${s.url}${PATH_SLOW}`).catch((e: unknown) => e);
    // This round trip gives the slow request time to arrive, so the close meets a request that is
    // still waiting out its delay.
    await call(s, '/api/health');
    await s.close();
    expect(await pending).toBeInstanceOf(Error);
    await expect(fetch(`${s.url}/api/health`)).rejects.toThrow();
  });
});

/**
 * A test above uses this constant, which works because test bodies run after the whole module has
 * been evaluated.
 */
const PATH_SLOW = '/api/solar/history';

describe('npm run sim options', () => {
  // A copy of the environment taken before any row changes it; the hook puts it back, so the
  // variables of one row do not reach the next.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // Rows hold the arguments, the environment and the part of the options that must result. Both
  // '--port 4102' and '--seed=7' are accepted forms, and the empty row fixes the defaults.
  test.each<[string[], Record<string, string>, Partial<SimOptions>]>([
    [[], {}, { host: '127.0.0.1', port: 4101, seed: 1, tunnelUrl: null }],
    [['--port', '4102', '--brand', 'goodwe', '--seed=7'], {}, { port: 4102, brand: 'goodwe', seed: 7 }],
    [
      [],
      { SIM_HOST: '127.0.0.3', SIM_TUNNEL_URL: 'https://t.example.net' },
      { host: '127.0.0.3', tunnelUrl: 'https://t.example.net' },
    ],
    [['--no-product-word', '--alerts-record'], {}, { productWord: false, alertsAsRecord: true }],
  ])('%j with %j', (argv, env, expected) => {
    Object.assign(process.env, env);
    expect(optionsFrom(argv)).toMatchObject(expected);
  });

  test('a bad brand or port is refused', () => {
    expect(() => optionsFrom(['--brand', 'acme'])).toThrow(/Marca desconhecida/);
    expect(() => optionsFrom(['--port', 'x'])).toThrow(/Porta/);
  });

  test('started as npm run sim does, on a free port', async () => {
    // The port comes after the spread and replaces the default 4101 with 0, so the test does not
    // collide with a simulator already running on that port.
    const s = await sim({ ...optionsFrom([]), port: 0 });
    expect(s.port).not.toBe(4101);
    expect((await call(s, '/api/health')).status).toBe(200);
  });
});
