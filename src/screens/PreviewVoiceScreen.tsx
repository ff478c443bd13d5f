import { SubScreenPlace, type SubScreenProps } from './SubScreenPlace';

export function PreviewVoiceScreen({ onBack }: SubScreenProps) {
  return <SubScreenPlace title="Assistente" onBack={onBack} />;
}
