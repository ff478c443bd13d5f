import { SubScreenPlace, type SubScreenProps } from './SubScreenPlace';

export function PreviewInverterPanel({ onBack }: SubScreenProps) {
  return <SubScreenPlace title="Modos do inversor" onBack={onBack} />;
}
