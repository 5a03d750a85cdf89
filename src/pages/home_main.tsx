import { Text, View } from 'react-native';

import type { ScreenProps } from '../navigation';

export function HomeMainPage({ route }: ScreenProps<'Home'>) {
  return (
    <View testID="home.screen">
      <Text testID="home.user">{String(route.params.loginUsername)}</Text>
    </View>
  );
}
