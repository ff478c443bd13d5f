/*
 * Exercises the schedule's read and save functions on plain objects, with no server. Each test
 * builds its own status object, which both functions share: a successful save sets its pending
 * flag, and a read that is not stale clears it. The caller keeps the schedule, since a save only
 * returns the new one.
 */
import { defaultTou, defaultTouStatus, readTouRecord, saveTouRecord, TOU_BRIDGE_DOWN } from './tou';

describe('the simulated schedule bridge', () => {
  test('a save answers pending; the next read confirms it', () => {
    const status = defaultTouStatus();
    const tou = defaultTou();
    // Day names match by prefix once accents are stripped, so 'terca' starts with 'ter', gets
    // index 2 and is stored as 'tuesday'.
    const saved = saveTouRecord({ ...tou, days: ['segunda', 'terca'] }, tou, status, 'solarman');
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ ok: true, pendingConfirmation: true, days: ['monday', 'tuesday'] });
    expect(saved.schedule?.days).toEqual(['monday', 'tuesday']);
    expect(readTouRecord(saved.schedule!, status, 'solarman')).toMatchObject({
      pendingConfirmation: false,
      stale: false,
    });
  });

  test('stale mode: the stored reading with its reason, a pending save stays pending, saves are refused', () => {
    const status = defaultTouStatus();
    const tou = defaultTou();
    // Called only to set status.pending before stale mode begins; a save made afterwards would be
    // refused.
    saveTouRecord(tou, tou, status, 'solarman');
    status.stale = true;
    expect(readTouRecord(tou, status, 'solarman')).toMatchObject({
      stale: true,
      lastError: null,
      pendingConfirmation: true,
    });
    status.lastError = 'Nuvem sem resposta';
    expect(readTouRecord(tou, status, 'solarman')).toMatchObject({ lastError: 'Nuvem sem resposta' });
    expect(saveTouRecord(tou, tou, status, 'solarman')).toEqual({
      status: 502,
      body: { ok: false, error: 'Nuvem sem resposta' },
    });
    status.lastError = null;
    expect(saveTouRecord(tou, tou, status, 'solarman').body.error).toBe(TOU_BRIDGE_DOWN);
  });

  test('a refused save writes nothing and confirms nothing', () => {
    const status = defaultTouStatus();
    const tou = defaultTou();
    // Five slots fail the count check, which runs before status.pending is set.
    const r = saveTouRecord({ ...tou, slots: tou.slots.slice(1) }, tou, status, 'solarman');
    expect(r).toMatchObject({ status: 400, body: { ok: false } });
    expect(r.schedule).toBeUndefined();
    expect(status.pending).toBe(false);
  });
});
