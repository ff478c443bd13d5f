import { PlaceholderScreen } from './PlaceholderScreen';

export function MoreScreen() {
  return <PlaceholderScreen title="Tilo" />;
}
