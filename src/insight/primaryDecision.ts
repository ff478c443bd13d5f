/*
 * Turns the live state, settings, forecast and freshness of an installation into one
 * recommendation for display. The raw input is first reduced to bounded numbers, then an ordered
 * list of rules is tried and the first one that answers wins. If none does, the battery is
 * carrying the house and the text estimates for how long. Nothing is stored between calls; the
 * result depends on the input and the time passed in. A separate comparison tells whether two
 * results would show the same content.
 */
import type { ForecastDay } from '../panel/forecast';
import type { PanelSettings, PanelState } from '../panel/panelTypes';
import { isRecord, readNumber } from '../panel/readers';
import { numberSetting, tariffContext } from './tariffContext';
import { figure, fixedText, whole } from './values';

export type DecisionTone = 'mint' | 'sun' | 'blue' | 'violet' | 'coral';
/**
 * 'medida' marks a result taken from the readings themselves, 'estimativa' one that leans on the
 * forecast, the tariff or the autonomy calculation.
 */
export type DecisionConfidence = 'medida' | 'estimativa';

/** The recommendation of the moment. */
export type Decision = {
  code: string;
  tone: DecisionTone;
  confidence: DecisionConfidence;
  title: string;
  /**
   * Holds live figures, so it can change from poll to poll while the code stays the same.
   */
  detail: string;
};

export type DecisionInput = {
  solar: PanelState | null | undefined;
  settings: PanelSettings | null | undefined;
  forecasts: readonly ForecastDay[] | null | undefined;
  error: string | null | undefined;
  /** Time of the last good live poll (ms); 0 when there has been none. */
  lastSync: number | null | undefined;
};

/** The live values the rules read, with the panel's sign conventions. */
export type DecisionReadings = {
  /**
   * Kept within 0 to 100 but not rounded: 20.4 is displayed as 20% yet does not count as 20 or
   * less.
   */
  soc: number;
  pv: number;
  load: number;
  /**
   * Watts; positive while importing, negative while exporting.
   */
  grid: number;
  /**
   * Watts; negative while discharging.
   */
  battery: number;
  /** Whole minutes since the last good poll; 999 without one. */
  age: number;
};

/**
 * Power of pv and load is cut at 0, whereas grid and battery keep their sign because the rules
 * read the direction from it.
 */
export function decisionReadings(input: DecisionInput, now: number = Date.now()): DecisionReadings {
  const solar = isRecord(input.solar) ? input.solar : {};
  // A time that cannot be read counts as 0, the same as no poll yet, and leads to age 999.
  const lastSync = readNumber(input.lastSync) ?? 0;
  return {
    soc: Math.min(100, Math.max(0, figure(solar.batterySOC))),
    pv: Math.max(0, figure(solar.pvPower)),
    load: Math.max(0, figure(solar.loadPower)),
    grid: figure(solar.gridPower),
    battery: figure(solar.batteryPower),
    // A clock set back behind the last poll reads as a fresh reading, not a negative age.
    age: lastSync !== 0 ? Math.max(0, Math.floor((now - lastSync) / 60000)) : 999,
  };
}

/** How many hours the battery carries the house at the present discharge, by the settings' capacity and floor. */
export function autonomyHours(settings: DecisionInput['settings'], soc: number, battery: number): number {
  // The keys are tried in order, with 10 kWh as the fallback; a usable capacity of 0 is passed
  // over for the next key.
  const capacity = numberSetting(settings, ['battery_usable_kwh', 'battery_energy_kwh'], 10);
  const floor = numberSetting(settings, ['battery_min_soc', 'shutdown_soc'], 15);
  // kWh above the floor divided by kW gives hours: 10 kWh at 50% with a floor of 15% and 1000 W is
  // 3.5 / 1 = 3.5 h. The minimum of 0.2 kW avoids a division by zero and huge results near idle.
  return Math.max(0, (capacity * (soc - floor)) / 100) / Math.max(0.2, Math.abs(battery) / 1000);
}

function tomorrowKwh(forecasts: DecisionInput['forecasts']): number | null {
  // Entry 0 is today and entry 1 tomorrow, so a list with today alone gives no estimate.
  const tomorrow = Array.isArray(forecasts) ? forecasts[1] : undefined;
  return isRecord(tomorrow) ? readNumber(tomorrow.kwhEst) : null;
}

/**
 * Returning null passes the turn to the next rule.
 */
type Rule = (r: DecisionReadings, input: DecisionInput, now: number) => Decision | null;

// Ordered: the first rule that holds gives the decision.
const RULES: readonly Rule[] = [
  (r, { error, lastSync }) => {
    // An error wins even over a reading seconds old. Without one, whole minutes count: 2 min 59 s
    // is age 2 and passes, 3 min does not.
    if (!(typeof error === 'string' && error !== '') && r.age < 3) return null;
    const synced = (readNumber(lastSync) ?? 0) !== 0;
    return {
      code: 'LIGAÇÃO',
      tone: 'coral',
      confidence: 'medida',
      title: 'A confirmar o estado atual.',
      detail: synced
        ? `A última leitura válida foi há ${r.age} min. Os comandos permanecem bloqueados até existir resposta.`
        : 'Ainda não existe uma leitura válida desta instalação.',
    };
  },
  (r) =>
    r.soc <= 20
      ? {
          code: 'RESERVA',
          tone: 'coral',
          confidence: 'medida',
          title: 'A bateria merece atenção.',
          detail: `SOC em ${whole(r.soc)}%. Mantém reserva antes de consumos adiáveis ou de uma mudança de modo.`,
        }
      : null,
  (r) =>
    r.grid < -250 && r.soc >= 90
      ? {
          code: 'EXCEDENTE',
          tone: 'mint',
          confidence: 'medida',
          title: 'Há energia disponível para aproveitar.',
          detail: `${whole(Math.abs(r.grid))} W seguem agora para a rede com a bateria em ${whole(r.soc)}%.`,
        }
      : null,
  (r) =>
    r.pv > r.load + 250 && r.soc < 90
      ? {
          code: 'CARGA SOLAR',
          tone: 'sun',
          confidence: 'medida',
          title: 'A produção está acima do consumo.',
          detail: `${whole(r.pv - r.load)} W de margem instantânea; a bateria pode absorver parte do excedente.`,
        }
      : null,
  (_r, { forecasts, settings }) => {
    const kwh = tomorrowKwh(forecasts);
    const usable = numberSetting(settings, ['battery_usable_kwh'], 10);
    // The limit is 55% of the usable capacity but at least 4 kWh: 10 kWh gives 5.5, while 6 kWh
    // would give 3.3 and is raised to 4. An absent estimate is not treated as a poor day.
    if (kwh == null || !(kwh < Math.max(4, usable * 0.55))) return null;
    return {
      code: 'AMANHÃ',
      tone: 'violet',
      confidence: 'estimativa',
      title: 'Produção solar moderada prevista.',
      detail: `Estimativa de ${fixedText(kwh, 1)} kWh. Preservar alguma bateria esta noite pode ser prudente.`,
    };
  },
  (r, { settings }, now) => {
    if (!(r.grid > 250)) return null;
    // Uses the time given by the caller, so the period matches the moment the age was measured at.
    const tariff = tariffContext(settings, new Date(now));
    if (tariff.period !== 'ponta') return null;
    return {
      code: 'TARIFA',
      tone: 'blue',
      confidence: 'estimativa',
      title: 'Estás a importar num período mais caro.',
      detail: `${whole(r.grid)} W da rede a uma referência de ${fixedText(tariff.rate, 3)} €/kWh.`,
    };
  },
  (r) =>
    r.battery >= -200
      ? {
          code: 'EQUILÍBRIO',
          tone: 'mint',
          confidence: 'medida',
          title: 'Não é necessária qualquer ação.',
          detail: `Casa a consumir ${whole(r.load)} W, solar em ${whole(r.pv)} W e bateria a ${whole(r.soc)}%.`,
        }
      : null,
];

// What holds when no rule does: the battery discharges at more than 200 W.
function autonomyDecision(r: DecisionReadings, settings: DecisionInput['settings']): Decision {
  const hours = autonomyHours(settings, r.soc, r.battery);
  // Very short or day-long results are not shown as hours; the measured charge is shown instead.
  // This also covers a floor above the charge, which gives 0 h.
  const estimated = hours > 0.2 && hours < 24;
  return {
    code: 'AUTONOMIA',
    tone: 'violet',
    confidence: estimated ? 'estimativa' : 'medida',
    title: 'A bateria está a sustentar a casa.',
    detail: estimated
      ? `Ao ritmo atual, a reserva útil corresponde a cerca de ${fixedText(hours, 1)} h.`
      : `${whole(r.soc)}% de SOC disponível neste momento.`,
  };
}

/** The decision of the moment from the live state, the settings, tomorrow's forecast and freshness. */
export function primaryDecision(input: DecisionInput, now: number = Date.now()): Decision {
  const readings = decisionReadings(input, now);
  // Order settles overlaps: at 15% charge with pv 2000 W over a load of 600 W, both RESERVA and
  // CARGA SOLAR would hold, and RESERVA is returned.
  for (const rule of RULES) {
    const decision = rule(readings, input, now);
    if (decision) return decision;
  }
  return autonomyDecision(readings, input.settings);
}

/** Same decision, field by field. */
export function sameDecision(a: Decision, b: Decision): boolean {
  // A field added to Decision has to be added here too, or a change in it goes unnoticed.
  return (
    a.code === b.code &&
    a.tone === b.tone &&
    a.confidence === b.confidence &&
    a.title === b.title &&
    a.detail === b.detail
  );
}
