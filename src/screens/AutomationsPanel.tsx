import { SubScreenPlace, type SubScreenProps } from './SubScreenPlace';

export function AutomationsPanel({ onBack }: SubScreenProps) {
  return <SubScreenPlace title="Automações" onBack={onBack} />;
}
