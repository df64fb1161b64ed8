import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import RenderHTML from 'react-native-render-html';

import { goBack, type RootStackParamList } from '../shell/navigation';
import { accentGradient, gradientEnd, gradientStart } from '../shell/styles';
import { DocumentAppBar } from './documentParts';

export const CONFIRM_READ = '本人已充分阅读知晓';

const MARGIN = 15;

// Links inside the statement do nothing: it is read here, not browsed.
const renderersProps = { a: { onPress: () => undefined } };
const baseStyle = { fontSize: 15 };

/** A statement the caller holds as HTML, rendered as native blocks (no script ever runs). */
export function StatementPage() {
  const navigation = useNavigation();
  const { html } = useRoute<RouteProp<RootStackParamList, 'statementPage'>>().params;
  const { width } = useWindowDimensions();
  const back = () => goBack(navigation);
  return (
    <View style={styles.page}>
      <DocumentAppBar title="详情" titleColor="#2ECBE7" backgroundColor="#FFFFFF" onBack={back} />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.list}>
          {html ? (
            <RenderHTML
              source={{ html }}
              contentWidth={width - 2 * MARGIN}
              baseStyle={baseStyle}
              renderersProps={renderersProps}
            />
          ) : null}
          <View style={styles.gap} />
        </ScrollView>
        <Pressable
          onPress={back}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={CONFIRM_READ}
        >
          <LinearGradient
            colors={accentGradient}
            start={gradientStart}
            end={gradientEnd}
            style={styles.gradient}
          >
            <Text style={styles.buttonText}>{CONFIRM_READ}</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, justifyContent: 'flex-end' },
  list: { padding: MARGIN },
  gap: { height: 30 },
  button: {
    position: 'absolute',
    left: MARGIN,
    right: MARGIN,
    bottom: MARGIN,
    height: 37,
    borderRadius: 5,
    overflow: 'hidden',
  },
  gradient: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 14 },
});
