import { PlaceholderScreen } from './PlaceholderScreen';

export function EnergyScreen() {
  return <PlaceholderScreen title="Energia" />;
}
