// The bench's yardstick: an empty app of the same packages (react-native-web, one native-stack
// navigator, three trivial screens), whose launch and first tap the app's are compared with.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Pressable, Text, View } from 'react-native';

/**
 * Undefined means a route takes no params, so navigate needs only its name.
 */
type Routes = { first: undefined; second: undefined; third: undefined };
type Props<R extends keyof Routes> = NativeStackScreenProps<Routes, R>;

/**
 * Created once, outside App: a new navigator on each render would be a new component type and
 * remount its screens.
 */
const Stack = createNativeStackNavigator<Routes>();

/**
 * The launch bench finds these buttons by testID: the start button's appearance marks the screen
 * usable, and the sign-in button is the one it taps. Renaming either leaves the bench waiting
 * until it times out.
 */
function First({ navigation }: Props<'first'>) {
  return (
    <View testID="empty_first" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable testID="walk-through-start" onPress={() => navigation.navigate('third')}>
        <Text>新しくはじめる</Text>
      </Pressable>
      <Pressable testID="walk-through-sign-in" onPress={() => navigation.navigate('second')}>
        <Text>ログイン</Text>
      </Pressable>
    </View>
  );
}

/**
 * This testID appearing ends the tap timing.
 */
function Second() {
  return (
    <View testID="sign_in_screen" style={{ flex: 1 }}>
      <Text>ログイン</Text>
    </View>
  );
}

function Third() {
  return (
    <View testID="empty_third" style={{ flex: 1 }}>
      <Text>はじめる</Text>
    </View>
  );
}

function App() {
  // With no initialRouteName, the first screen listed opens at launch, so First must stay on top.
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="first" component={First} />
        <Stack.Screen name="second" component={Second} />
        <Stack.Screen name="third" component={Third} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
