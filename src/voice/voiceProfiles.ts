/**
 * Voice profiles of the assistant, the cleaners of its stored settings, and the choice of an
 * installed system voice for a profile.
 */

export type VoiceProfile = {
  readonly id: string;
  readonly label: string;
  readonly description: string;
  /** Language tag handed to the text-to-speech service. */
  readonly language: string;
  /** Language tag used when speaking in `language` fails. */
  readonly fallbackLanguage: string;
  /** Speech rate factor; 1 is the service's normal rate. */
  readonly rate: number;
  /** Pitch factor; 1 is normal. */
  readonly pitch: number;
  readonly preferredGender: string;
  /** Words that raise a system voice's score. */
  readonly voiceHints: readonly string[];
  /** Words that lower it. */
  readonly avoidHints: readonly string[];
};

const AVOID_HINTS = ['male', 'masculin', 'joao', 'joão'] as const;

/** In the order of the list on the voice settings screen; the first one is the fallback. */
export const VOICE_PROFILES = [
  {
    id: 'natural_pt',
    label: 'Natural PT',
    description: 'Equilibrada, clara e proxima do portugues europeu.',
    language: 'pt-PT',
    fallbackLanguage: 'pt-BR',
    rate: 0.86,
    pitch: 1,
    preferredGender: 'female',
    voiceHints: ['pt-pt', 'portugal', 'portugues', 'portuguese', 'european', 'maria', 'ines', 'joana'],
    avoidHints: AVOID_HINTS,
  },
  {
    id: 'clara_pt',
    label: 'Clara',
    description: 'Mais pausada para leituras de valores e diagnosticos.',
    language: 'pt-PT',
    fallbackLanguage: 'pt-BR',
    rate: 0.8,
    pitch: 1.01,
    preferredGender: 'female',
    voiceHints: ['pt-pt', 'portugal', 'female', 'feminina', 'maria', 'joana', 'ines', 'helena', 'sofia'],
    avoidHints: AVOID_HINTS,
  },
  {
    id: 'serena_pt',
    label: 'Serena',
    description: 'Tom baixo e calmo para respostas longas.',
    language: 'pt-PT',
    fallbackLanguage: 'pt-BR',
    rate: 0.78,
    pitch: 0.98,
    preferredGender: 'female',
    voiceHints: ['pt-pt', 'portugal', 'female', 'feminina', 'maria', 'joana', 'enhanced', 'neural'],
    avoidHints: AVOID_HINTS,
  },
  {
    id: 'energia_pt',
    label: 'Energia',
    description: 'Mais viva e rapida para uso diario.',
    language: 'pt-PT',
    fallbackLanguage: 'pt-BR',
    rate: 0.9,
    pitch: 1.02,
    preferredGender: 'female',
    voiceHints: ['pt-pt', 'portugal', 'portugues', 'female', 'feminina', 'enhanced'],
    avoidHints: AVOID_HINTS,
  },
  {
    id: 'brasil_pt',
    label: 'Brasil',
    description: 'Usa a voz brasileira quando soar melhor no telemovel.',
    language: 'pt-BR',
    fallbackLanguage: 'pt-PT',
    rate: 0.86,
    pitch: 1,
    preferredGender: 'female',
    voiceHints: ['pt-br', 'brasil', 'brazil', 'luciana', 'maria', 'female', 'feminina', 'portuguese'],
    avoidHints: AVOID_HINTS,
  },
] as const satisfies readonly VoiceProfile[];

export type VoiceProfileId = (typeof VOICE_PROFILES)[number]['id'];

export const DEFAULT_VOICE_PROFILE_ID: VoiceProfileId = 'natural_pt';

/** The profile with this id; any other id gives the first profile. */
export function getVoiceProfile(id: string | null | undefined): (typeof VOICE_PROFILES)[number] {
  return VOICE_PROFILES.find((profile) => profile.id === id) ?? VOICE_PROFILES[0];
}

// ---------------------------------------------------------------------------------------------
// Cleaners of the stored settings

export const DEFAULT_WAKE_PHRASE = 'OrvaTilo';
export const WAKE_PHRASE_MAX_LENGTH = 24;
const WAKE_PHRASE_MIN_LENGTH = 3;

export type ListeningMode = 'push_to_talk' | 'wake_word';

/**
 * Trims, collapses white space and keeps the first 24 characters; a phrase shorter than 3
 * characters becomes the default. Characters are counted as code points so that a cut never
 * leaves half of an emoji behind.
 */
export function cleanWakePhrase(text: string | null | undefined): string {
  const collapsed = (typeof text === 'string' ? text : '').trim().replace(/\s+/g, ' ');
  // The cut can land just after a space; a phrase never ends with one.
  const cut = Array.from(collapsed).slice(0, WAKE_PHRASE_MAX_LENGTH).join('').trimEnd();
  return Array.from(cut).length < WAKE_PHRASE_MIN_LENGTH ? DEFAULT_WAKE_PHRASE : cut;
}

/** The id of an existing profile; an unknown id becomes the default one. */
export function cleanVoiceProfileId(id: string | null | undefined): VoiceProfileId {
  return getVoiceProfile(id).id;
}

export function cleanListeningMode(mode: string | null | undefined): ListeningMode {
  return mode === 'wake_word' ? 'wake_word' : 'push_to_talk';
}

// ---------------------------------------------------------------------------------------------
// Choice of a system voice

/** A voice as the text-to-speech service lists it. Every field may be missing. */
export type NativeVoice = {
  /** The text that selects the voice when speaking. */
  readonly identifier?: string;
  readonly name?: string;
  /** Language tag, such as "pt-PT". */
  readonly language?: string;
  /** Quality as the service reports it, such as "Enhanced" or "Default". */
  readonly quality?: string;
  /** The voice is listed but its data is not on the phone. */
  readonly notInstalled?: boolean;
  /** The voice is synthesised on a server. */
  readonly networkConnectionRequired?: boolean;
};

export const QUALITY_VOICE_WORDS = ['enhanced', 'neural', 'premium', 'network', 'google', 'samsung'] as const;

export const FEMALE_VOICE_WORDS = [
  'female',
  'feminina',
  'mulher',
  'maria',
  'joana',
  'ines',
  'inês',
  'helena',
  'sofia',
  'ana',
  'luciana',
  'monica',
  'mónica',
  'leticia',
  'letícia',
  'camila',
  'beatriz',
] as const;

export const MALE_VOICE_WORDS = ['male', 'masculino', 'homem', 'joao', 'joão', 'paulo', 'pedro', 'carlos'] as const;

/** A voice needs at least this score to be chosen at all. */
export const MIN_VOICE_SCORE = 55;

/** Lower case without accents, so that "Inês" and "ines" compare equal. */
function clean(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(clean(word)));
}

/**
 * The score of one voice for a profile, or null when the voice cannot be used for it (no
 * identifier, not installed, or a language outside the profile's).
 */
export function scoreNativeVoice(voice: NativeVoice, profile: VoiceProfile): number | null {
  if (!textOf(voice.identifier) || voice.notInstalled) return null;

  const language = profile.language.toLowerCase();
  const fallback = profile.fallbackLanguage.toLowerCase();
  const prefix = language.slice(0, 2);
  const voiceLanguage = textOf(voice.language).toLowerCase();
  const text = clean([voice.name, voice.identifier, voice.language, voice.quality].map(textOf).join(' '));

  let score: number;
  if (voiceLanguage === language) score = 120;
  else if (voiceLanguage === fallback) score = 70;
  else if (prefix && voiceLanguage.startsWith(prefix)) score = 35;
  else return null;

  if (language === 'pt-pt' && voiceLanguage === 'pt-br') score -= 35;
  if (language === 'pt-br' && voiceLanguage === 'pt-pt') score -= 25;

  for (const hint of profile.voiceHints) {
    if (text.includes(clean(hint))) score += 12;
  }

  // Containment is by substring, so "male" also matches inside "female".
  if (containsAny(text, profile.avoidHints)) score -= 35;
  if (profile.preferredGender === 'female') {
    if (containsAny(text, FEMALE_VOICE_WORDS)) score += 28;
    if (containsAny(text, MALE_VOICE_WORDS)) score -= 28;
  }

  if (containsAny(text, QUALITY_VOICE_WORDS)) score += 18;
  if (voice.networkConnectionRequired) score += 4;
  return score;
}

function voiceKey(voice: NativeVoice): string {
  return [textOf(voice.language).toLowerCase(), textOf(voice.name), textOf(voice.identifier)].join('|');
}

/** The best installed system voice for the profile, or null when none scores high enough. */
export function selectNativeVoiceDetails(
  voices: readonly NativeVoice[] | null | undefined,
  profile: VoiceProfile,
): NativeVoice | null {
  if (!Array.isArray(voices)) return null;
  const considered = voices
    .filter((voice): voice is NativeVoice => voice !== null && typeof voice === 'object')
    .map((voice) => ({
      voice,
      order: [voice.language, voice.name, voice.identifier].map(textOf).join('|'),
    }))
    .sort((a, b) => a.order.localeCompare(b.order));

  let best: { voice: NativeVoice; score: number; key: string } | null = null;
  for (const { voice } of considered) {
    const score = scoreNativeVoice(voice, profile);
    if (score === null || score < MIN_VOICE_SCORE) continue;
    const key = voiceKey(voice);
    // Strict comparisons keep the first considered voice on a full tie.
    if (!best || score > best.score || (score === best.score && key < best.key)) {
      best = { voice, score, key };
    }
  }
  return best ? best.voice : null;
}

/** The identifier of the best system voice for the profile, or null for the service's default. */
export function selectNativeVoice(
  voices: readonly NativeVoice[] | null | undefined,
  profile: VoiceProfile,
): string | null {
  const voice = selectNativeVoiceDetails(voices, profile);
  return voice ? textOf(voice.identifier) : null;
}
