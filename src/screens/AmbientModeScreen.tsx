import { SubScreenPlace, type SubScreenProps } from './SubScreenPlace';

export function AmbientModeScreen({ onBack }: SubScreenProps) {
  return <SubScreenPlace title="Modo Ambiente" onBack={onBack} />;
}
