// The blank app every figure is compared with: a stack whose first screen is
// two bottom tabs, and one text. With `?cards=1` the first tab instead shows
// a plain list of the service cards the sandbox answers, for the home figure.
// With `?interact=1` the first tab also has a button that pushes a plain page,
// and the second tab a text, for the tap and tab-switch figures; the blank
// start draws exactly what it did.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

const Stack = createStackNavigator();
const Tab = createBottomTabNavigator();

const query = (name: string) =>
  Platform.OS === 'web' && new RegExp(`[?&]${name}=1`).test(globalThis.location?.search ?? '');
const showCards = query('cards');
const interact = query('interact');

interface Card {
  id: number;
  title: string;
  subtitle: string;
  tags: string[];
  feng_image: string;
}

function First() {
  if (showCards) return <Cards />;
  if (interact) return <Opener />;
  return <Text testID="floorText">空白页</Text>;
}

function Second() {
  return interact ? <Text testID="floorSecond">第二页</Text> : <View />;
}

function Opener() {
  const navigation = useNavigation<{ navigate(name: 'plain'): void }>();
  return (
    <View>
      <Text testID="floorText">空白页</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('plain')}>
        <Text>打开</Text>
      </Pressable>
    </View>
  );
}

function Plain() {
  return <Text testID="floorPlain">普通页</Text>;
}

function Cards() {
  const [cards, setCards] = useState<Card[]>([]);
  useEffect(() => {
    void fetch('/api/kfq/video/getVideoList', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ page: 1, pagesize: 100 }),
    })
      .then((r) => r.json())
      .then((answer: { data?: Card[] }) => setCards(answer.data ?? []));
  }, []);
  return (
    <ScrollView>
      {cards.map((item, i) => (
        <View key={i} style={styles.card} testID="serviceCard">
          <View style={styles.cardTexts}>
            <Text style={styles.cardTitle}>{item.title}</Text>
            <Text style={styles.cardSubtitle}>{item.subtitle}</Text>
            <View style={styles.tags}>
              {item.tags.map((tag, j) => (
                <View key={j} style={styles.tag}>
                  <Text style={styles.tagText}>{tag}</Text>
                </View>
              ))}
            </View>
          </View>
          <Image source={{ uri: item.feng_image }} style={styles.cover} />
        </View>
      ))}
    </ScrollView>
  );
}

function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="first" component={First} options={{ title: '首页' }} />
      <Tab.Screen name="second" component={Second} options={{ title: '我的' }} />
    </Tab.Navigator>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="tabs" component={Tabs} />
        {interact ? <Stack.Screen name="plain" component={Plain} /> : null}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 15,
    marginVertical: 10,
    padding: 10,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#EFEFEF',
    backgroundColor: '#FFFFFF',
  },
  cardTexts: { flex: 1, marginRight: 10 },
  cardTitle: { fontSize: 16, fontWeight: '600', color: '#333333' },
  cardSubtitle: { marginTop: 6, fontSize: 12, color: '#666666' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  tag: {
    marginRight: 5,
    marginBottom: 5,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: '#E8FAF7',
  },
  tagText: { fontSize: 10, color: '#2ECBE7' },
  cover: { width: 88, height: 110, borderRadius: 5, backgroundColor: '#D9D9D9' },
});
