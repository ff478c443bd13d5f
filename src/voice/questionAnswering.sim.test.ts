/*
 * Puts questions to the assistant over a simulated panel, and checks both the sentences and how
 * many state requests they cost. The base address, the settings and the assistant's cache are
 * shared by the tests, so each one first points them at the simulator and empties the cache; a
 * state kept from an earlier test would spoil the counts.
 */
import { withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { overrideSettings } from '../config/config';
import { resetBaseUrlCache, setBaseUrlFull } from '../panel/addressResolution';
import { assistantCache } from './assistantData';
import { answerOrvaTiloQuestion, OUT_OF_DOMAIN_TEXT } from './questionAnswering';
import { prepareSpokenText } from './spokenText';
import { VOICE_ASSISTANT_EXAMPLES } from './voiceExamples';

const sim = withSimulator();
withMemoryStorage();

/**
 * A no-op to begin with, so afterEach can call it even if beforeEach stops before the override.
 */
let restoreSettings: () => void = () => undefined;
beforeEach(() => {
  setBaseUrlFull(sim.current.url);
  restoreSettings = overrideSettings({ forecastOrigin: sim.current.url });
  assistantCache.clear();
});
afterEach(() => restoreSettings());
afterAll(() => {
  resetBaseUrlCache();
  assistantCache.clear();
});

// A number followed by a unit symbol that the spoken preparation should have turned into a word.
const RAW_UNIT = /\d\s*(?:kWh|kW|W|V|A|Hz|%|€|°\s*C)(?![A-Za-z])/;

describe('the example questions against the panel', () => {
  test.each(VOICE_ASSISTANT_EXAMPLES.map((q) => [q]))('%p', async (question) => {
    const answer = await answerOrvaTiloQuestion(question);
    expect(answer.trim()).not.toBe('');
    expect(answer).not.toBe(OUT_OF_DOMAIN_TEXT);
    for (const word of ['NaN', 'undefined', 'null', '[object Object]']) expect(answer).not.toContain(word);
    // the panel is up: no answer should report missing data
    expect(answer).not.toMatch(/N[aã]o consegui/);
    // Unit symbols are looked for after this step and not in the answer itself, which may still
    // hold them.
    const spoken = prepareSpokenText(answer);
    expect(spoken).not.toMatch(RAW_UNIT);
    expect(spoken.trim()).not.toBe('');
  });
});

describe('requests to the panel', () => {
  test('questions within the state lifetime share one state request', async () => {
    // With the clock held still the state cannot age, however slow the run is.
    const frozen = Date.now();
    const now = () => frozen;
    // Two questions at once cover sharing a request under way; the third, asked afterwards, covers
    // sharing the stored state.
    await Promise.all([
      answerOrvaTiloQuestion('como está a bateria', { now }),
      answerOrvaTiloQuestion('qual é a produção agora', { now }),
    ]);
    await answerOrvaTiloQuestion('estou a importar da rede', { now });
    expect(sim.current.count('/api/solar/state')).toBe(1);
  });

  test('a state older than its lifetime is read again', async () => {
    let t = Date.now();
    const now = () => t;
    await answerOrvaTiloQuestion('como está a bateria', { now });
    t += 2500;
    await answerOrvaTiloQuestion('como está a bateria', { now });
    expect(sim.current.count('/api/solar/state')).toBe(2);
  });

  test('a failed state request is tried again at the next question', async () => {
    // The fault lasts for one request, so the second question succeeds only if the failure was not
    // kept as a result. The count of 2 includes the failed request.
    sim.current.setFault('/api/solar/state', { status: 500, times: 1 });
    await expect(answerOrvaTiloQuestion('como está a bateria')).resolves.toBe(
      'Não consegui obter o estado da bateria.',
    );
    await expect(answerOrvaTiloQuestion('como está a bateria')).resolves.toMatch(/^A bateria está a \d+ por cento\./);
    expect(sim.current.count('/api/solar/state')).toBe(2);
  });

  test('a panel that does not answer gives the failure sentences, never an error', async () => {
    sim.current.setFault('*', { drop: true });
    await expect(answerOrvaTiloQuestion('de onde vem a energia da casa')).resolves.toBe(
      'Não consegui identificar a fonte de energia atual.',
    );
    await expect(answerOrvaTiloQuestion('quanto consumi hoje')).resolves.toBe('Não consegui obter o consumo de hoje.');
  });
});
