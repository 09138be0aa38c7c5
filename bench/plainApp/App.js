/*
 * Renders a small app from stock Paper, React Navigation and calendar components: a native stack
 * whose first screen holds bottom tabs and whose second shows a single name. The tab index and the
 * pressed day live in component state, and the `name` param is what passes from a card to the
 * second screen. Both screens draw their own Appbar, which is why the stack's header is hidden.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
// The part, as the app imports it: the package's index loads every calendar it has.
import Calendar from 'react-native-calendars/src/calendar';
import {
  Appbar,
  BottomNavigation,
  Button,
  Card,
  MD3LightTheme,
  PaperProvider,
  Text,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

/**
 * Main's `index` points into this array, for the bar's title as well as the tabs. The key
 * `calendar` picks CalendarPage; any other key gets the card page, so a new entry needs no further
 * code.
 */
const ROUTES = [
  { key: 'home', title: 'Home', focusedIcon: 'home' },
  { key: 'list', title: 'List', focusedIcon: 'star' },
  { key: 'cards', title: 'Cards', focusedIcon: 'heart' },
  { key: 'calendar', title: 'Calendar', focusedIcon: 'calendar' },
  { key: 'profile', title: 'Profile', focusedIcon: 'account' },
];

/**
 * `name` is the route key, not the tab's title: `home` gives cards "home 1" to "home 8".
 * ScrollView mounts all eight at once.
 */
function Page({ name, navigation }) {
  return (
    <ScrollView testID={`plain-page-${name}`} contentContainerStyle={styles.page}>
      {Array.from({ length: 8 }, (_, i) => (
        <Card key={i} style={styles.card}>
          <Card.Title title={`${name} ${i + 1}`} subtitle="A line of text under the title" />
          <Card.Content>
            <Text variant="bodyMedium">Some words of content in the card, as a list page would show.</Text>
          </Card.Content>
          <Card.Actions>
            <Button onPress={() => navigation.navigate('Detail', { name: `${name} ${i + 1}` })}>Open</Button>
          </Card.Actions>
        </Card>
      ))}
    </ScrollView>
  );
}

function CalendarPage() {
  // The empty string stands for no day pressed. A single key is marked, so a new press replaces
  // the earlier mark.
  const [day, setDay] = useState('');
  return (
    <View testID="plain-page-calendar" style={styles.page}>
      <Calendar
        onDayPress={(d) => setDay(d.dateString)}
        markedDates={day ? { [day]: { selected: true } } : {}}
      />
    </View>
  );
}

function Main({ navigation }) {
  const [index, setIndex] = useState(0);
  // Tabs are not navigators, so the page is handed Main's own stack `navigation`, which its Open
  // button needs to reach Detail.
  const renderScene = ({ route }) =>
    route.key === 'calendar' ? <CalendarPage /> : <Page name={route.key} navigation={navigation} />;
  return (
    <View style={styles.main}>
      <Appbar.Header>
        <Appbar.Content title={ROUTES[index].title} />
      </Appbar.Header>
      <BottomNavigation
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        getTestID={({ route }) => `plain-tab-${route.key}`}
      />
    </View>
  );
}

/**
 * Needs `route.params.name`, which Page's Open button supplies. Main stays mounted beneath, so
 * going back finds the same tab selected.
 */
function Detail({ route, navigation }) {
  return (
    <View style={styles.main}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={route.params.name} />
      </Appbar.Header>
      <Text style={styles.page}>{route.params.name}</Text>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={Main} />
            <Stack.Screen name="Detail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  page: { padding: 16 },
  card: { marginBottom: 12 },
});
