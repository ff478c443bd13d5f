import { SubScreenPlace, type SubScreenProps } from './SubScreenPlace';

export function AutomationStudio({ onBack }: SubScreenProps) {
  return <SubScreenPlace title="Criar automação" onBack={onBack} />;
}
