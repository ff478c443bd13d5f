/** The live energy flow told in sentences, shared by several answers. */
import {
  type BatteryFlow,
  field,
  getBatteryFlow,
  numberField,
  numberOr0,
  socField,
  usefulSolarPower,
} from './derivedQuantities';
import { fixedComma, formatPercent, formatPower, integerText } from './spokenFormat';

/** Below this many watts a power is too small to talk about. */
const MINOR_W = 20;

/**
 * One reading of the state shared by the narrators below. Solar power comes in two forms because
 * the sentences need both: `pv` decides whether the sun contributes at all, while `pvRaw` lets the
 * production answer quote a tiny reading.
 */
export type LiveValues = {
  /** useful PV power (noise counts as 0) */
  pv: number;
  /** PV power as read, never negative */
  pvRaw: number;
  /**
   * House consumption in watts, never negative. Callers must still rule out small values before
   * dividing by it.
   */
  load: number;
  /** positive imports, negative exports */
  grid: number;
  /**
   * Each sentence that quotes `watts` tests `direction` first, so a battery that is neither
   * charging nor discharging gets no figure.
   */
  flow: BatteryFlow;
};

/**
 * Clamps solar and load at 0, so a reading of -5 W counts as none. The grid value keeps its sign,
 * because the narrators tell import from export by comparing it with +20 and -20.
 */
export function liveValues(state: unknown): LiveValues {
  return {
    pv: usefulSolarPower(field(state, 'pvPower')),
    pvRaw: Math.max(0, numberOr0(state, 'pvPower')),
    load: Math.max(0, numberOr0(state, 'loadPower')),
    grid: numberOr0(state, 'gridPower'),
    flow: getBatteryFlow(state),
  };
}

/** The flow of the moment in one sentence. */
export function currentFlow(state: unknown): string {
  const { pv, load, grid, flow } = liveValues(state);
  // Must come first: with 15 W of sun and 10 W of load, the next tests would otherwise speak of
  // solar covering the house.
  if (pv <= MINOR_W && load <= MINOR_W) return 'O sistema está praticamente em repouso.';
  // Charging is tested before export, so when a surplus does both, only the battery is mentioned.
  if (pv >= load && flow.direction === 'charging') {
    return 'A produção solar está a alimentar a casa e a carregar a bateria.';
  }
  if (pv >= load && grid < -MINOR_W) {
    return 'A produção solar cobre a casa e o excedente está a ser exportado para a rede.';
  }
  // Partial cover wins over the battery: 300 W of sun against 800 W of load gives this sentence
  // even while the battery discharges.
  if (pv > MINOR_W && pv < load) return 'A produção solar cobre parte do consumo da casa.';
  if (pv <= MINOR_W && flow.direction === 'discharging') {
    return 'A casa está a ser alimentada principalmente pela bateria.';
  }
  return 'A casa está a recorrer à rede para completar o consumo.';
}

/** Where the house's power comes from right now. */
export function describeEnergySources(state: unknown): string {
  const { pv, load, grid, flow } = liveValues(state);
  if (load <= MINOR_W) {
    // Compares with 0 rather than `MINOR_W`, since `pv` already has measurement noise reduced to
    // 0.
    return pv > 0
      ? `A casa está praticamente sem consumo. Os painéis produzem ${formatPower(pv)}.`
      : 'A casa está praticamente sem consumo e não existe produção solar útil neste momento.';
  }
  // The consumption is always the first part, so a list that still has length 1 further down means
  // no source passed its test.
  const parts = [`A casa está a consumir ${formatPower(load)}`];
  if (pv > MINOR_W) parts.push(`os painéis produzem ${formatPower(pv)}`);
  if (flow.direction === 'discharging') parts.push(`a bateria fornece cerca de ${formatPower(flow.watts)}`);
  if (grid > MINOR_W) parts.push(`a rede fornece cerca de ${formatPower(grid)}`);
  if (parts.length === 1) {
    return `${parts[0]}. Não consegui separar com precisão a contribuição de cada fonte.`;
  }
  let tail = '';
  // At most one closing sentence is added, in the order charging, exporting, plain surplus. With
  // 900 W of sun, 600 W of load, an idle battery and the grid at -10 W, the last one speaks of 300
  // W.
  if (flow.direction === 'charging') tail = ` A bateria está a receber cerca de ${formatPower(flow.watts)}.`;
  else if (grid < -MINOR_W) tail = ` Estás a exportar cerca de ${formatPower(grid)} para a rede.`;
  else if (pv > load) tail = ` Existe um excedente aproximado de ${formatPower(pv - load)}.`;
  return `${parts.join(', ')}.${tail}`;
}

/** Solar production now, against the house's consumption. */
export function describeProduction(state: unknown): string {
  // Works on `pvRaw` instead of `pv`, so that a reading between 10 and 20 W can be quoted rather
  // than vanish as noise.
  const { pvRaw, load, grid, flow } = liveValues(state);
  if (pvRaw <= 10) {
    return 'Neste momento não existe produção solar útil. O valor residual indicado pelo inversor é apenas ruído de medição.';
  }
  if (pvRaw <= MINOR_W) {
    return `A produção solar atual é de apenas ${formatPower(pvRaw)}. É um valor demasiado reduzido para contribuir de forma relevante para a casa.`;
  }
  const opening = `A produção solar atual é de ${formatPower(pvRaw)}.`;
  if (load <= MINOR_W) return `${opening} A casa está praticamente sem consumo.`;
  // The load is above 20 W here, so the division is sound. For 300 W of sun and 1200 W of load the
  // share is 25 percent and 900 W are missing.
  if (pvRaw < load) {
    const share = Math.min(100, (pvRaw / load) * 100);
    return `${opening} Cobre cerca de ${formatPercent(share)} do consumo da casa, que é ${formatPower(load)}. Faltam aproximadamente ${formatPower(load - pvRaw)}, fornecidos pela bateria ou pela rede.`;
  }
  let tail: string;
  // From here production is at least equal to the load, so the remaining difference cannot be
  // negative.
  if (flow.direction === 'charging')
    tail = `O excedente está a carregar a bateria a cerca de ${formatPower(flow.watts)}.`;
  else if (grid < -MINOR_W) tail = `Estão a ser exportados cerca de ${formatPower(grid)} para a rede.`;
  else tail = `Existe um excedente aproximado de ${formatPower(Math.max(0, pvRaw - load))}.`;
  return `${opening} Cobre todo o consumo da casa, que é ${formatPower(load)}. ${tail}`;
}

/** The house's consumption now and what covers it. */
export function describeConsumption(state: unknown): string {
  const { pv, load, grid, flow } = liveValues(state);
  if (load <= MINOR_W) return 'A casa está praticamente sem consumo neste momento.';
  const opening = `A casa está a consumir ${formatPower(load)}.`;
  // An exact comparison is enough because noise has already become 0. The battery is checked
  // before the grid, so if both supply the house only the battery is named.
  if (pv === 0) {
    if (flow.direction === 'discharging') {
      return `${opening} Neste momento não existe produção solar útil e a bateria está a fornecer cerca de ${formatPower(flow.watts)}.`;
    }
    if (grid > MINOR_W) {
      return `${opening} Neste momento não existe produção solar útil e estás a importar cerca de ${formatPower(grid)} da rede.`;
    }
    return `${opening} Neste momento não existe produção solar útil; o consumo está a ser assegurado pela bateria ou pela rede.`;
  }
  // Taking the smaller value keeps surplus out of the share: 1500 W of sun and 600 W of load give
  // 600 W direct, 100 percent, and 900 W left over.
  const direct = Math.min(pv, load);
  const share = Math.min(100, (direct / load) * 100);
  let tail: string;
  if (pv >= load) tail = `O solar cobre todo o consumo e ainda sobram cerca de ${formatPower(pv - load)}.`;
  else if (flow.direction === 'discharging') {
    tail = `O solar fornece ${formatPower(direct)} e a bateria está a contribuir com cerca de ${formatPower(flow.watts)}.`;
  } else if (grid > MINOR_W) {
    tail = `O solar fornece ${formatPower(direct)} e estás a importar cerca de ${formatPower(grid)} da rede.`;
  } else tail = `O solar fornece ${formatPower(direct)} e o restante vem da bateria ou da rede.`;
  return `${opening} Cerca de ${formatPercent(share)} desse consumo está a ser coberto diretamente pelo solar. ${tail}`;
}

/** Whether anything in the live reading needs attention, and otherwise the flow of the moment. */
export function describeSystemHealth(state: unknown): string {
  // Each check adds its own phrase, so several problems can be reported together. A reading that
  // is null adds nothing.
  const points: string[] = [];
  const active = field(state, 'active');
  const temperature = numberField(state, 'temperature');
  const soc = socField(state);
  const voltage = numberField(state, 'gridVoltage');
  const frequency = numberField(state, 'gridFrequency');
  // Accepts the flag as a boolean or as text. A missing flag is not reported as a fault.
  if (active === false || active === 'false') points.push('o inversor não está a comunicar normalmente');
  if (temperature != null && temperature >= 55) {
    points.push(`a temperatura do inversor está elevada, nos ${integerText(temperature)} graus`);
  }
  if (soc != null && soc <= 15) points.push(`a bateria está baixa, com ${formatPercent(soc)}`);
  // The limits themselves pass: 207 and 253 volts are accepted, 206.9 is reported.
  if (voltage != null && (voltage < 207 || voltage > 253)) {
    points.push(`a tensão da rede está fora do intervalo habitual, em ${fixedComma(voltage, 1)} volts`);
  }
  // Deviation counts in both directions, so 49 and 51 hertz pass while 51.2 is reported.
  if (frequency != null && Math.abs(frequency - 50) > 1) {
    points.push(`a frequência da rede merece atenção, em ${fixedComma(frequency, 1)} hertz`);
  }
  if (points.length === 1) return `Encontrei um ponto a verificar: ${points[0]}.`;
  if (points.length > 1) return `Encontrei alguns pontos a verificar: ${points.join('; ')}.`;
  // Reached only when no check added a point; the temperature is mentioned only if there is one.
  const heat = temperature != null ? ` O inversor está a ${integerText(temperature)} graus.` : '';
  return `Sim. O sistema está a comunicar e os valores principais não mostram anomalias evidentes.${heat} ${currentFlow(state)}`;
}
