import { PlaceholderScreen } from './PlaceholderScreen';

export function OverviewScreen() {
  return <PlaceholderScreen title="Hoje" />;
}
