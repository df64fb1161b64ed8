import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import RenderHTML from 'react-native-render-html';

import { GradientButton } from '../shell/look/GradientButton';
import { goBack, type RootStackParamList } from '../shell/navigation';
import { colours } from '../shell/look/theme';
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
      <DocumentAppBar
        title="详情"
        titleColor={colours.accent}
        backgroundColor={colours.surface}
        onBack={back}
      />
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
        <GradientButton
          label={CONFIRM_READ}
          onPress={back}
          style={styles.button}
          fillStyle={styles.gradient}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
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
});
