import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { OverviewScreen } from '../screens/OverviewScreen';

/** The Today screen as the tabs hold it: its assistant button opens the "Mais" tab. */
export function TodayTab() {
  const navigation = useNavigation();
  const openTilo = useCallback(() => navigation.navigate('Mais'), [navigation]);
  return <OverviewScreen onOpenTilo={openTilo} />;
}
