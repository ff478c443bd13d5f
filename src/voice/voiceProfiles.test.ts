/*
 * Checks how stored voice settings are brought to valid values and how one native voice is picked
 * from a device's list. Cleaning is tested as input and expected output, with a default for
 * whatever is not recognized. Scoring is tested term by term, with the sums written out so that a
 * changed weight shows which part moved. Selection builds on those scores and adds a minimum for
 * voices of the other Portuguese variant, a tie-break and independence from the input order. The
 * two voice lists are shared between tests and must not be changed by them.
 */
import {
  cleanListeningMode,
  cleanVoiceProfileId,
  cleanWakePhrase,
  getVoiceProfile,
  scoreNativeVoice,
  selectNativeVoice,
  selectNativeVoiceDetails,
  type NativeVoice,
} from './voiceProfiles';

const natural = getVoiceProfile('natural_pt');
const brasil = getVoiceProfile('brasil_pt');

/** Voices as a Google text-to-speech engine lists them through the speech service. */
const ANDROID_VOICES: NativeVoice[] = [
  { identifier: 'en-us-x-sfg-local', name: 'en-us-x-sfg-local', language: 'en-US', quality: 'Enhanced' },
  { identifier: 'pt-br-x-afs-local', name: 'pt-br-x-afs-local', language: 'pt-BR', quality: 'Default' },
  {
    identifier: 'pt-br-x-afs-network',
    name: 'pt-br-x-afs-network',
    language: 'pt-BR',
    quality: 'Enhanced',
    networkConnectionRequired: true,
  },
  { identifier: 'pt-pt-x-jmn-local', name: 'pt-pt-x-jmn-local', language: 'pt-PT', quality: 'Default' },
  {
    identifier: 'pt-pt-x-sfs-network',
    name: 'pt-pt-x-sfs-network',
    language: 'pt-PT',
    quality: 'Enhanced',
    networkConnectionRequired: true,
  },
];

/** Named voices as other engines list them. */
const NAMED_VOICES: NativeVoice[] = [
  { identifier: 'com.voice.pt-PT.Joao', name: 'João', language: 'pt-PT', quality: 'Default' },
  { identifier: 'com.voice.pt-PT.Joana', name: 'Joana', language: 'pt-PT', quality: 'Default' },
  { identifier: 'com.voice.pt-BR.Luciana', name: 'Luciana', language: 'pt-BR', quality: 'Enhanced' },
  {
    identifier: 'com.voice.pt-PT.Catarina',
    name: 'Catarina',
    language: 'pt-PT',
    quality: 'Premium',
    notInstalled: true,
  },
];

describe('getVoiceProfile and the cleaners', () => {
  test.each([
    ['clara_pt', 'clara_pt'],
    ['brasil_pt', 'brasil_pt'],
    ['robot', 'natural_pt'],
    ['CLARA_PT', 'natural_pt'],
    ['', 'natural_pt'],
    [undefined, 'natural_pt'],
  ])('profile id %p resolves to %p', (id, expected) => {
    // Both functions must agree on every id. Matching is exact, so the capitals in "CLARA_PT"
    // already lead to the default profile.
    expect(getVoiceProfile(id).id).toBe(expected);
    expect(cleanVoiceProfileId(id)).toBe(expected);
  });

  test.each([
    ['  Olá   casa  ', 'Olá casa'],
    ['Olá\n\tcasa', 'Olá casa'],
    ['ab', 'OrvaTilo'],
    ['  a    ', 'OrvaTilo'],
    ['', 'OrvaTilo'],
    ['a b', 'a b'],
    ['abcdefghijklmnopqrstuvwxyz1234', 'abcdefghijklmnopqrstuvwx'],
    // The cut lands right after a space: no trailing space is kept.
    ['Olá OrvaTilo, estás pronto agora?', 'Olá OrvaTilo, estás pron'],
    ['Ei Tilo minha casa linda e luz', 'Ei Tilo minha casa linda'],
    // Emoji count as one character each and are never cut in half.
    ['🌞'.repeat(30), '🌞'.repeat(24)],
  ])('wake phrase %p is cleaned to %p', (text, expected) => {
    // White space is collapsed before the length is judged: "  a    " shrinks to one character and
    // gets the default, while "a b" has three and stays. The limit is 24 characters. Each emoji
    // takes two UTF-16 units, so cutting by units would keep only 12 of them.
    expect(cleanWakePhrase(text)).toBe(expected);
  });

  test.each([
    ['wake_word', 'wake_word'],
    ['push_to_talk', 'push_to_talk'],
    ['WAKE_WORD', 'push_to_talk'],
    [' wake_word', 'push_to_talk'],
    ['always', 'push_to_talk'],
    [null, 'push_to_talk'],
  ])('listening mode %p is cleaned to %p', (mode, expected) => {
    // Neither case nor surrounding spaces are forgiven. The fallback is push to talk, the mode in
    // which the engine does not restart listening by itself.
    expect(cleanListeningMode(mode)).toBe(expected);
  });
});

describe('scoreNativeVoice', () => {
  test.each<[string, NativeVoice, number | null]>([
    ['pt-PT, only the language hint', { identifier: 'pt-pt-x-jmn-local', language: 'pt-PT' }, 120 + 12],
    [
      'pt-PT network voice: hint, quality and network flag',
      { identifier: 'pt-pt-x-sfs-network', language: 'pt-PT', quality: 'Enhanced', networkConnectionRequired: true },
      120 + 12 + 18 + 4,
    ],
    ['pt-BR voice for a pt-PT profile', { identifier: 'pt-br-x-afs-local', language: 'pt-BR' }, 70 - 35],
    ['language prefix only', { identifier: 'x1', language: 'pt' }, 35],
    [
      'accents and case do not matter (Inês, Portuguese)',
      { identifier: 'v1', name: 'Inês Portuguese', language: 'PT-pt' },
      // hints pt-pt, portugues, portuguese and ines; a female name
      120 + 4 * 12 + 28,
    ],
    [
      'male name: avoid hint once and male word',
      { identifier: 'v2', name: 'João masculino', language: 'pt-PT' },
      120 + 12 - 35 - 28,
    ],
    ['other language', { identifier: 'es-es-x-1', language: 'es-ES', name: 'Maria' }, null],
    ['no identifier', { name: 'Joana', language: 'pt-PT' }, null],
    ['not installed', { identifier: 'v3', name: 'Joana', language: 'pt-PT', notInstalled: true }, null],
  ])('%s', (_label, voice, expected) => {
    // Null means the voice is excluded, which is different from a low score. The sums show the
    // terms: 120 for the profile's language, 70 for the other variant, 35 for a bare "pt", 12 for
    // each hint, 18 for quality and 4 for the network flag.
    expect(scoreNativeVoice(voice, natural)).toBe(expected);
  });

  test('containment is by substring: "female" also contains the male word', () => {
    const voice: NativeVoice = { identifier: 'pt-pt+female1', name: 'Portuguese female', language: 'pt-PT' };
    // The hints "pt-pt", "portugues" and "portuguese" bring 156 and the female word makes it 184.
    // Both male deductions then apply as well, which leaves 121.
    expect(scoreNativeVoice(voice, natural)).toBe(120 + 3 * 12 + 28 - 35 - 28);
  });

  test('a pt-PT voice for the Brazilian profile loses 25 points', () => {
    // The deduction depends on the direction: 45 remain here, while a pt-BR voice under a pt-PT
    // profile keeps 35.
    expect(scoreNativeVoice({ identifier: 'pt-pt-x-jmn-local', language: 'pt-PT' }, brasil)).toBe(70 - 25);
  });
});

describe('selectNativeVoice', () => {
  test.each<[string, NativeVoice[] | null | undefined]>([
    ['no list', undefined],
    ['an empty list', []],
    [
      'only other languages',
      [
        { identifier: 'en-us-x-sfg-network', name: 'Google female', language: 'en-US', quality: 'Enhanced' },
        { identifier: 'es-es-x-maria', name: 'Maria', language: 'es-ES' },
      ],
    ],
    [
      'only voices that are not installed',
      [{ identifier: 'pt-pt-x-sfs-network', language: 'pt-PT', quality: 'Enhanced', notInstalled: true }],
    ],
  ])('gives none with %s', (_label, voices) => {
    // Null is a normal result: the engine passes it on as the voice and speaks with the language
    // alone. The details variant has to agree with it.
    expect(selectNativeVoice(voices, natural)).toBeNull();
    expect(selectNativeVoiceDetails(voices, natural)).toBeNull();
  });

  test.each([
    ['natural_pt', 'pt-pt-x-sfs-network'],
    ['serena_pt', 'pt-pt-x-sfs-network'],
    ['brasil_pt', 'pt-br-x-afs-network'],
  ])('on an Android voice list, %s takes %s', (profileId, expected) => {
    const profile = getVoiceProfile(profileId);
    expect(selectNativeVoice(ANDROID_VOICES, profile)).toBe(expected);
    // The reversed copy shows that the score decides and not the position. For `natural_pt` the
    // network voice reaches 120 + 12 + 18 + 4 = 154. `reverse` works in place, hence the spread
    // that protects the shared list.
    expect(selectNativeVoice([...ANDROID_VOICES].reverse(), profile)).toBe(expected);
  });

  test('a network voice that is not installed gives way to the local one', () => {
    const voices = ANDROID_VOICES.map((v) =>
      v.identifier === 'pt-pt-x-sfs-network' ? { ...v, notInstalled: true } : v,
    );
    // Index 3 is the local pt-PT voice, so reordering `ANDROID_VOICES` breaks this expectation.
    expect(selectNativeVoiceDetails(voices, natural)).toEqual(ANDROID_VOICES[3]);
  });

  test.each([
    ['natural_pt', 'com.voice.pt-PT.Joana'],
    ['clara_pt', 'com.voice.pt-PT.Joana'],
    ['brasil_pt', 'com.voice.pt-BR.Luciana'],
  ])('among named voices, %s takes %s, never the male or the missing one', (profileId, expected) => {
    // Catarina has the highest quality word in the list but is not installed, so she is excluded
    // before quality can count.
    expect(selectNativeVoice(NAMED_VOICES, getVoiceProfile(profileId))).toBe(expected);
  });

  // A pt-BR voice starts at 70 − 35 = 35 for a pt-PT profile and needs 20 more points.
  test.each<[string, boolean, NativeVoice]>([
    ['plain', false, { identifier: 'pt-br-x-afs-local', language: 'pt-BR', quality: 'Default' }],
    ['network flag (39)', false, { identifier: 'pt-br-x-1', language: 'pt-BR', networkConnectionRequired: true }],
    ['quality word (53)', false, { identifier: 'pt-br-x-2', language: 'pt-BR', quality: 'Enhanced' }],
    [
      'quality word and network flag (57)',
      true,
      { identifier: 'pt-br-x-3', language: 'pt-BR', quality: 'Enhanced', networkConnectionRequired: true },
    ],
    ['female name (63)', true, { identifier: 'pt-br-4', name: 'Luciana', language: 'pt-BR' }],
    [
      'male name and quality word (25)',
      false,
      { identifier: 'pt-br-5', name: 'Pedro', language: 'pt-BR', quality: 'Enhanced' },
    ],
  ])('for natural_pt a lone pt-BR voice with %s qualifies: %p', (_label, qualifies, voice) => {
    // The bar is therefore 55: quality alone stops at 53, while quality with the network flag
    // reaches 57. The male name takes 28 from 53 and leaves 25. With no other voice in the list,
    // failing the bar gives null.
    expect(selectNativeVoice([voice], natural)).toBe(qualifies ? voice.identifier : null);
  });

  test('equal scores go to the smaller key in code-unit order, whatever the input order', () => {
    // Locale order would put "alfa" first; code-unit order puts the capital "Zeta" first.
    const voices: NativeVoice[] = [
      { identifier: 'pt-pt-2', name: 'alfa', language: 'pt-PT' },
      { identifier: 'pt-pt-1', name: 'Zeta', language: 'pt-PT' },
      { identifier: 'pt-pt-0', name: 'Zeta', language: 'pt-PT' },
    ];
    // All three score 120 + 12 = 132, so only the key decides. "Zeta" comes before "alfa", and the
    // two voices named "Zeta" are told apart by identifier.
    expect(selectNativeVoice(voices, natural)).toBe('pt-pt-0');
    expect(selectNativeVoice([...voices].reverse(), natural)).toBe('pt-pt-0');
  });

  test('leaves the caller’s list as it was', () => {
    const voices = [...ANDROID_VOICES].reverse();
    // A second array with the same elements, so the comparison below shows any change in the order
    // or length of the caller's list.
    const before = [...voices];
    selectNativeVoice(voices, natural);
    expect(voices).toEqual(before);
  });
});
