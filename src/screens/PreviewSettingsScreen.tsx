import { SubScreenPlace, type SubScreenProps } from './SubScreenPlace';

export type PreviewSettingsScreenProps = SubScreenProps & {
  /** Replaces the settings with the assistant's voice settings. */
  onOpenVoice: () => void;
};

export function PreviewSettingsScreen({ onBack }: PreviewSettingsScreenProps) {
  return <SubScreenPlace title="Orva OS" onBack={onBack} />;
}
