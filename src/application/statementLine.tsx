import { StyleSheet, Text, View } from 'react-native';

import { pushPage, type NavigationLike } from '../shell/navigation';
import { TextLink, textLine } from '../shell/look/TextLink';
import { colours } from '../shell/look/theme';

const STATEMENT_DEFAULTS = {
  lead: '当前授权公司',
  linkTitle: '个人信息保护声明',
  html: '',
} as const;

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/**
 * One line under a form: the lead text and a link that opens the statement.
 * The three values come from a server answer; anything that is not a text is
 * replaced by the form's default.
 */
export function statementLine(
  navigation: NavigationLike | undefined,
  lead: unknown,
  linkTitle: unknown,
  html: unknown,
) {
  const leadText = textOr(lead, STATEMENT_DEFAULTS.lead);
  const title = textOr(linkTitle, STATEMENT_DEFAULTS.linkTitle);
  const htmlText = textOr(html, STATEMENT_DEFAULTS.html);
  return (
    <View style={textLine}>
      <Text style={styles.policyLead}>{leadText}</Text>
      <TextLink
        label={title}
        style={styles.policyLink}
        onPress={() => void pushPage(navigation, 'statementPage', { html: htmlText })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  policyLead: { color: colours.textFaint, fontSize: 12 },
  policyLink: { color: colours.accentFaded, fontSize: 12 },
});
