/** The headless voice engine; it draws nothing. Wired up with the voice engine. */
export function VoiceAssistant() {
  return null;
}
