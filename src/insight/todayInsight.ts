/** What the Today screen derives from the store: powers, names, labels and the insight card. */
import type { CapabilitiesRecord, DayTotals, PanelSettings, PanelState } from '../panel/panelTypes';
import { isRecord, readNumber, readText } from '../panel/readers';
import { formatEnergy, formatPower } from '../ui/format';
import {
  compactFacts,
  decimal,
  driverLabel,
  operationalLabel,
  positiveTelemetry,
  pvStringFact,
  telemetryNumber,
  usefulText,
  type Fact,
  type InverterIdentity,
} from './telemetry';
import { field, figure, whole } from './values';

/**
 * 'auto' names no part of the installation: the card then picks its text from the live powers and
 * lists no facts.
 */
export type Selection = 'auto' | 'solar' | 'grid' | 'battery' | 'house' | 'inverter';

/** The live powers with the panel's sign conventions (grid + imports, battery + charges). */
export type LivePowers = {
  /**
   * Never below 0, like pv; both are raised to 0 when the panel reports a negative reading.
   */
  load: number;
  pv: number;
  /**
   * Keeps its sign, so exports are negative; code that prints it takes the absolute value.
   */
  grid: number;
  /**
   * The positive part of grid: 342 for a grid of 342, and 0 for one of -900.
   */
  import: number;
  batteryPower: number;
  /**
   * A whole percentage within 0..100.
   */
  batterySoc: number;
};

/**
 * Accepts any value, null included, and counts absent readings as 0, so the card's code can
 * compare and format the powers without checks for missing data.
 */
export function livePowers(solar: unknown): LivePowers {
  const grid = figure(field(solar, 'gridPower'));
  // Rounded before it is clamped: 104.6 becomes 105 and then 100.
  const soc = Math.round(figure(field(solar, 'batterySOC')));
  return {
    load: Math.max(0, figure(field(solar, 'loadPower'))),
    pv: Math.max(0, figure(field(solar, 'pvPower'))),
    grid,
    import: Math.max(0, grid),
    batteryPower: figure(field(solar, 'batteryPower')),
    batterySoc: Math.min(100, Math.max(0, soc === 0 ? 0 : soc)),
  };
}

/** Share of the house's consumption the installation covers itself right now, whole %. */
export function selfSufficiency(load: number, imported: number): number {
  // Written as a negation so that NaN is caught as well as small loads. It also keeps a load of 0
  // away from the division below.
  if (!(load > 25)) return 100;
  // With a load of 1000 and an import of 250, 1 - 0.25 gives 75. An import above the load makes
  // this negative, and the clamp below turns it into 0.
  const share = Math.round((1 - imported / load) * 100);
  // Clamping alone would let NaN through, since Math.min and Math.max both return it; an import
  // that is not a number therefore gives 0.
  return Number.isFinite(share) ? Math.min(100, Math.max(0, share)) : 0;
}

/** The diagram's width for a window: 28 less, within 320..390. */
export function diagramWidth(windowWidth: number): number {
  // A width that is not finite goes straight to the upper bound, because NaN would survive the
  // clamp.
  const w = Number.isFinite(windowWidth) ? windowWidth - 28 : 390;
  return Math.min(390, Math.max(320, w));
}

export function greeting(now: Date = new Date()): string {
  // The local hour of the given date. Morning runs from midnight, so 3 h gives "Bom dia", 12 to 19
  // h "Boa tarde" and 20 h onwards "Boa noite".
  const hour = now.getHours();
  if (hour < 12) return 'Bom dia';
  if (hour < 20) return 'Boa tarde';
  return 'Boa noite';
}

/** "Bom dia." or "Boa tarde, Marta." */
export function greetingLine(owner: string, now: Date = new Date()): string {
  // An empty owner means no usable name was set; testing for it avoids a line such as "Bom dia,
  // .".
  return owner === '' ? `${greeting(now)}.` : `${greeting(now)}, ${owner}.`;
}

// The first setting holding any text wins, even one of spaces (which then trims to nothing).
function firstSetting(settings: unknown, names: readonly string[], fallback: string): string {
  // The order of the names is their priority, and the search stops at the first hit.
  for (const name of names) {
    const text = readText(field(settings, name));
    if (text !== '') return text.trim();
  }
  return fallback;
}

/**
 * The empty fallback is what makes the greeting leave the name out.
 */
export function ownerName(settings: PanelSettings | null | undefined): string {
  return firstSetting(settings, ['owner_name', 'name'], '');
}

/**
 * Can return an empty string when the winning setting holds only spaces; the default name appears
 * only if both settings are empty or absent.
 */
export function houseName(settings: PanelSettings | null | undefined): string {
  return firstSetting(settings, ['house_name', 'location'], 'A tua casa');
}

/**
 * Matches second numbers 16 to 31, the private part of 172. The closing dot makes the number
 * complete, so 172.160. does not match through its first two digits.
 */
const PRIVATE_172 = /172\.(1[6-9]|2\d|3[01])\./;

/** How the panel is reached, from the base address. Loopback (the demo's simulator) counts as local. */
export function baseAddressLabel(baseUrl: unknown): string {
  const url = readText(baseUrl);
  // Must come before the local test: an empty address matches none of the local patterns and would
  // read as remote.
  if (url === '') return 'A procurar';
  const local =
    ['localhost', '127.0.0.1', '.local', '192.168.', '10.'].some((part) => url.includes(part)) || PRIVATE_172.test(url);
  return local ? 'Ligação local' : 'Ligação remota';
}

/** The status line's connection part, in capitals. */
export function connectionLabel(input: { error?: unknown; usingCache?: unknown; baseUrl?: unknown }): string {
  // usingCache counts only when it is exactly true. Either condition wins over the address, since
  // the label should say that the data is stored before it says how the panel is reached.
  const failing = readText(input.error) !== '' || input.usingCache === true;
  return failing ? 'DADOS GUARDADOS' : baseAddressLabel(input.baseUrl).toUpperCase();
}

export type InsightTone = 'blue' | 'mint' | 'violet' | 'sun';
export type InsightText = { title: string; detail: string; tone: InsightTone };

/** Title, detail and colour of the insight card for a selection. */
export function insightText(selection: Selection, p: LivePowers, name: string): InsightText {
  // Takes the absolute value because it is printed only in branches where grid is negative: -300
  // reads "300 W". The import is already 0 or more.
  const exported = formatPower(Math.abs(p.grid));
  const imported = formatPower(p.import);
  switch (selection) {
    // The limit is strict: 50 W still counts as rest, 51 W as production.
    case 'solar':
      return p.pv > 50
        ? {
            title: 'Os painéis estão a produzir.',
            detail: `${formatPower(p.pv)} chegam agora ao inversor.`,
            tone: 'sun',
          }
        : { title: 'O solar está em repouso.', detail: 'Sem produção solar relevante neste instante.', tone: 'sun' };
    // Any negative power counts as exporting here, even -1 W, whereas the automatic text waits
    // until it passes -50 W.
    case 'grid':
      return p.grid < 0
        ? { title: 'A casa está a exportar.', detail: `${exported} seguem para a rede.`, tone: 'blue' }
        : { title: 'A rede está disponível.', detail: `${imported} chegam da rede.`, tone: 'blue' };
    case 'battery': {
      const detail = `${p.batterySoc}% de carga disponível.`;
      // From -50 to 50 W inclusive the battery counts as stable, so small fluctuations around zero
      // do not flip the title.
      if (p.batteryPower < -50) return { title: 'A bateria está a descarregar.', detail, tone: 'violet' };
      if (p.batteryPower > 50) return { title: 'A bateria está a carregar.', detail, tone: 'violet' };
      return { title: 'A bateria está estável.', detail, tone: 'violet' };
    }
    case 'house':
      return {
        title: `A casa está a consumir ${formatPower(p.load)}.`,
        detail: 'O inversor combina as fontes disponíveis em tempo real.',
        tone: 'mint',
      };
    case 'inverter':
      return { title: `${name} online.`, detail: 'O inversor coordena os quatro fluxos da instalação.', tone: 'sun' };
    // Handles 'auto'. The order of the tests is a ranking, as several can hold at once and the
    // first one decides; swapping two of them changes the card.
    default:
      // Comes first, so a house at rest is reported even while 2000 W are being imported. The
      // limit of 25 W is the one below which self-sufficiency is 100%.
      if (p.load <= 25)
        return {
          title: 'A casa está praticamente em repouso.',
          detail: 'Consumo residual neste instante.',
          tone: 'blue',
        };
      // Before the battery test, so with a grid of -300 and a battery of -400 the export is what
      // gets reported.
      if (p.grid < -50)
        return {
          title: 'O excedente está a seguir para a rede.',
          detail: `${exported} exportados neste instante.`,
          tone: 'mint',
        };
      // Before the import test: a battery at -400 with 200 W imported is described as the battery
      // helping, and the detail mentions the grid's part.
      if (p.batteryPower < -50)
        return {
          title: 'A bateria está a apoiar a casa.',
          detail: `${p.batterySoc}% de reserva; a rede completa apenas o necessário.`,
          tone: 'violet',
        };
      if (p.import > 50)
        return {
          title: 'A rede está a completar o consumo.',
          detail: `${imported} importados neste instante.`,
          tone: 'blue',
        };
      // Reached when grid exchange stays within 50 W either way and the battery gives at most 50
      // W. A charging battery ends here too, for example at +400 W with no exchange.
      return { title: 'O sistema está equilibrado.', detail: 'Sem trocas relevantes com a rede.', tone: 'mint' };
  }
}

/**
 * Powers should be derived from the same solar state, because the fact lists combine them with
 * readings taken directly from solar.
 */
export type InsightInput = {
  selection: Selection;
  solar: PanelState | null | undefined;
  today: DayTotals | null | undefined;
  capabilities: CapabilitiesRecord | null | undefined;
  identity: InverterIdentity;
  powers: LivePowers;
};

/**
 * Used behind && in the lists below: a failed condition leaves false in the array, and
 * compactFacts drops it.
 */
const fact = (label: string, value: string): Fact => ({ label, value });

/** A day total in kWh; absent or unreadable counts as 0. */
function dayValue(today: unknown, name: string): number {
  return figure(field(today, name));
}

function solarFacts({ solar, today, powers }: InsightInput): Fact[] {
  // An absent peak and a real peak of 0 both arrive as 0, and either way the fact is hidden.
  const peak = dayValue(today, 'peakPv');
  // The day's production needs only the totals record, so a day at 0 kWh is still listed; the peak
  // must differ from 0.
  return compactFacts([
    fact('PRODUÇÃO AGORA', formatPower(powers.pv)),
    pvStringFact(solar, 1),
    pvStringFact(solar, 2),
    isRecord(today) && fact('PRODUÇÃO HOJE', formatEnergy(dayValue(today, 'pvEnergy'))),
    peak !== 0 && fact('PICO DE HOJE', formatPower(peak)),
  ]);
}

function batteryFacts({ solar, powers }: InsightInput): Fact[] {
  const p = powers.batteryPower;
  // The band is 20 W here, narrower than the 50 W of the card's title, so -25 W gives "A
  // descarregar · 25 W" under a title that calls the battery stable.
  const state = p < -20 ? 'A descarregar' : p > 20 ? 'A carregar' : 'Estável';
  const voltage = positiveTelemetry(solar, ['batteryVoltage', 'battery_voltage']);
  // Read without demanding a positive value, because a discharge can be negative, such as -0.5 A.
  // Only its size is shown.
  const current = telemetryNumber(solar, ['batteryCurrent', 'battery_current']);
  // Temperatures may be below zero as well, so just an exact 0 is taken as no reading, in the list
  // below.
  const temperature = telemetryNumber(solar, ['batteryTemperature', 'battery_temperature']);
  const health = positiveTelemetry(solar, ['batteryHealth', 'battery_health']);
  const cycles = positiveTelemetry(solar, ['batteryCycles', 'battery_cycles']);
  const detailSource = usefulText(field(solar, 'batteryDetailSource'));
  // The source of the battery details wins over the general one. Underscores become spaces, so
  // solarman_cloud reads "solarman cloud".
  const reading = (detailSource !== '' ? detailSource : usefulText(field(solar, 'source'))).replace(/_/g, ' ');
  // The order here is the order on screen. The current needs a voltage beside it: a battery
  // current of 3 with no voltage leaves both facts out.
  return compactFacts([
    fact('ESTADO', `${state} · ${formatPower(Math.abs(p))}`),
    fact('CARGA', `${powers.batterySoc}%`),
    voltage != null && fact('TENSÃO', decimal(voltage, 1, 'V')),
    current != null && voltage != null && fact('CORRENTE', decimal(Math.abs(current), 1, 'A')),
    temperature != null && temperature !== 0 && fact('TEMPERATURA', decimal(temperature, 1, '°C')),
    health != null && fact('SAÚDE', `${whole(health)}%`),
    cycles != null && fact('CICLOS', String(whole(cycles))),
    reading !== '' && fact('LEITURA', reading),
  ]);
}

/**
 * Shared by the grid and house lists, so both show the same value when the inverter gives no
 * output frequency of its own.
 */
function gridFrequency(solar: unknown): number | null {
  return positiveTelemetry(solar, ['gridFrequency', 'grid_frequency']);
}

function gridFacts({ solar, today, powers }: InsightInput): Fact[] {
  const g = powers.grid;
  // Within 50 W either way the text is "Sem troca", but the size is still printed, for example
  // "Sem troca · 30 W".
  const flow = g < -50 ? 'A exportar' : g > 50 ? 'A importar' : 'Sem troca';
  const voltage = positiveTelemetry(solar, ['gridVoltage', 'grid_voltage']);
  const frequency = gridFrequency(solar);
  const imported = dayValue(today, 'gridEnergy');
  const exported = dayValue(today, 'gridExport');
  // Imports and exports of the day are listed only above 0, so a day without export has no line
  // for it.
  return compactFacts([
    fact('FLUXO', `${flow} · ${formatPower(Math.abs(g))}`),
    voltage != null && fact('TENSÃO', decimal(voltage, 1, 'V')),
    frequency != null && fact('FREQUÊNCIA', decimal(frequency, 1, 'Hz')),
    isRecord(today) && imported > 0 && fact('IMPORTADA HOJE', formatEnergy(imported)),
    isRecord(today) && exported > 0 && fact('EXPORTADA HOJE', formatEnergy(exported)),
  ]);
}

function houseFacts({ solar, today, powers }: InsightInput): Fact[] {
  const voltage = positiveTelemetry(solar, ['acOutputVoltage', 'ac_output_voltage', 'acVoltage']);
  // The inverter's output frequency comes first; the grid's is used only when that is null.
  const frequency = positiveTelemetry(solar, ['acOutputFrequency', 'ac_output_frequency']) ?? gridFrequency(solar);
  const percentage = positiveTelemetry(solar, ['loadPercentage', 'load_percentage']);
  const apparent = positiveTelemetry(solar, ['loadApparentPower', 'load_apparent_power']);
  // 5.7% is shown as 6% and the apparent power without decimals. The day's consumption is listed
  // even at 0, and checking for a totals record is what separates a real zero from missing data.
  return compactFacts([
    fact('CONSUMO AGORA', formatPower(powers.load)),
    voltage != null && fact('SAÍDA AC', decimal(voltage, 1, 'V')),
    frequency != null && fact('FREQUÊNCIA', decimal(frequency, 1, 'Hz')),
    percentage != null && fact('CARGA DO INVERSOR', `${whole(percentage)}%`),
    apparent != null && fact('POTÊNCIA APARENTE', decimal(apparent, 0, 'VA')),
    isRecord(today) && fact('CONSUMO HOJE', formatEnergy(dayValue(today, 'loadEnergy'))),
  ]);
}

function inverterFacts({ solar, capabilities, identity }: InsightInput): Fact[] {
  // Becomes empty for a value such as 'unknown'. With workingMode 'Line' beside it, the mode
  // source is then empty and MODO is left out; with no deviceMode at all, 'Line' gives "Rede".
  const deviceMode = usefulText(field(solar, 'deviceMode'));
  // A set but meaningless device mode hides the fact; the working mode is read only without one.
  const modeSource = readText(field(solar, 'deviceMode')).trim() !== '' ? deviceMode : field(solar, 'workingMode');
  // Turns the panel's codes into words for the reader, such as 'utility first' into "Rede
  // primeiro". An empty label hides its fact, and the two priorities below work the same way.
  const mode = operationalLabel(modeSource);
  const output = operationalLabel(field(solar, 'outputSourcePriority'));
  const charger = operationalLabel(field(solar, 'chargerSourcePriority'));
  const temperature = telemetryNumber(solar, ['temperature', 'inverterTemperature', 'inverter_temperature']);
  const driver = driverLabel(field(capabilities, 'driver'));
  // Without a model the brand stands alone, which avoids a trailing space. This is the one fact
  // here with no condition, so the list is never empty.
  return compactFacts([
    fact('EQUIPAMENTO', identity.model === '' ? identity.brand : `${identity.brand} ${identity.model}`),
    mode !== '' && fact('MODO', mode),
    output !== '' && fact('PRIORIDADE SAÍDA', output),
    charger !== '' && fact('PRIORIDADE CARGA', charger),
    temperature != null && temperature !== 0 && fact('TEMPERATURA', decimal(temperature, 1, '°C')),
    driver !== '' && fact('DRIVER', driver),
  ]);
}

/** The facts listed under the insight card's title for a selection ("auto" has none). */
export function insightFacts(input: InsightInput): Fact[] {
  // Each builder takes the whole input and picks what it needs, so a new selection needs a case
  // here and one in insightText.
  switch (input.selection) {
    case 'solar':
      return solarFacts(input);
    case 'battery':
      return batteryFacts(input);
    case 'grid':
      return gridFacts(input);
    case 'house':
      return houseFacts(input);
    case 'inverter':
      return inverterFacts(input);
    default:
      return [];
  }
}

/** A day total as the metric shows it; absent totals read 0. */
export function dayTotal(today: unknown, name: keyof DayTotals): number {
  // Only null or undefined from the reader turns into 0, so a caller cannot tell a missing total
  // from a real zero.
  return readNumber(field(today, name)) ?? 0;
}
