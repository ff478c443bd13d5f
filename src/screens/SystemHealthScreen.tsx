import { SubScreenPlace, type SubScreenProps } from './SubScreenPlace';

export function SystemHealthScreen({ onBack }: SubScreenProps) {
  return <SubScreenPlace title="Saúde do sistema" onBack={onBack} />;
}
