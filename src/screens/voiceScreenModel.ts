/** What the voice settings screen shows for each state of the assistant, without drawing it. */
import type { PreviewColor } from '../ui/palette';
import type { ListeningMode } from '../voice/voiceProfiles';
import type { VoiceRuntimeState } from '../voice/voiceSettings';

export const VOICE_SCREEN_EXAMPLES = [
  'Liga a luz principal da sala',
  'Desliga as luzes da cozinha',
  'A tomada da televisão está ligada?',
  'Quanto está a produzir?',
  'De onde vem a energia?',
] as const;

export const VOICE_PREVIEW_TEXT = 'Olá. Sou a voz OrvaTilo. A tua energia está a falar contigo.';

export const PRIVACY_NOTE =
  'A OrvaTilo não grava nem guarda áudio. O reconhecimento pertence ao serviço de voz do Android e pode necessitar de Internet.';

export type ModeCard = { mode: ListeningMode; code: string; title: string; text: string };

export const MODE_CARDS: readonly ModeCard[] = [
  {
    mode: 'push_to_talk',
    code: 'PTT',
    title: 'Push to Talk',
    text: 'O microfone só abre depois de tocares e fecha no fim do pedido.',
  },
  {
    mode: 'wake_word',
    code: 'WAKE',
    title: 'Sempre atento',
    text: 'Enquanto a app está aberta, espera pela frase de ativação.',
  },
];

/** The colour of the state: coral for trouble, sun while answering, violet while thinking, mint otherwise. */
export function statusColor(state: VoiceRuntimeState): PreviewColor {
  // The four states off, starting, listening and idle share the default, so a state added to the
  // type later turns mint without a type error.
  switch (state) {
    case 'error':
      return 'coral';
    case 'speaking':
      return 'sun';
    case 'processing':
      return 'violet';
    default:
      return 'mint';
  }
}

/**
 * idle is left out because its badge depends on the listening mode. The Record type makes any
 * other new state fail to compile until it gets a badge here.
 */
const BADGES: Record<Exclude<VoiceRuntimeState, 'idle'>, string> = {
  off: 'DESATIVADO',
  starting: 'A INICIAR',
  listening: 'A OUVIR',
  processing: 'A PENSAR',
  speaking: 'A RESPONDER',
  error: 'PRECISA DE ATENÇÃO',
};

export function statusBadge(state: VoiceRuntimeState, mode: ListeningMode): string {
  // Settling idle first also narrows `state` to the keys of BADGES, which the lookup below needs
  // to type-check.
  if (state === 'idle') return mode === 'wake_word' ? 'À ESCUTA' : 'MICROFONE FECHADO';
  // A value outside the type, arriving at run time, finds no badge and reads PRECISA DE ATENÇÃO
  // instead of undefined.
  return BADGES[state] ?? BADGES.error;
}

/** Whether the ring around the microphone pulses. */
export function isPulsing(state: VoiceRuntimeState): boolean {
  return state === 'starting' || state === 'listening' || state === 'processing' || state === 'speaking';
}

/**
 * Three active states have a title of their own in either mode. off, starting, idle and error fall
 * through to the title of the mode, so an error is told by the colour, the badge and the message,
 * not by the title.
 */
export function statusTitle(state: VoiceRuntimeState, mode: ListeningMode, wakePhrase: string): string {
  if (state === 'listening') return 'Podes falar agora.';
  if (state === 'processing') return 'A pensar.';
  if (state === 'speaking') return 'A responder.';
  return mode === 'wake_word' ? `Diz “${wakePhrase}”.` : 'Push to Talk';
}

export function statusMessage(state: VoiceRuntimeState, mode: ListeningMode, runtimeMessage: string): string {
  // The title already says what is happening here, so a `runtimeMessage` passed in these two
  // states is dropped.
  if (state === 'processing' || state === 'speaking') return '';
  if (state === 'idle') {
    return mode === 'wake_word'
      ? 'O Tilo procura apenas a frase de ativação enquanto a app está aberta.'
      : 'O microfone está fechado. Toca no botão e fala normalmente.';
  }
  // off, starting, listening and error end here and show the caller's text unchanged, even an
  // empty one.
  return runtimeMessage;
}

export function wakeWordConfirmation(wakePhrase: string): { title: string; message: string } {
  return {
    title: 'Ativar “Sempre atento”?',
    message: `Enquanto a app estiver aberta, o microfone procura a frase “${wakePhrase}”. A OrvaTilo não guarda gravações; o reconhecimento é feito pelo serviço de voz do Android e pode usar Internet.`,
  };
}
