import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function MyApp() {
  return (
    <View>
      <Text>XeltoAI</Text>
    </View>
  );
}

export function main() {
  registerRootComponent(MyApp);
}
