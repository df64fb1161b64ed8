import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../platform';
import { webLinkHost } from '../../lib/webAddress';
import type { CustomItem, PlaceholderItem, RecalledItem, TextItem } from './chatItems';
import {
  CUSTOM_MESSAGE_TEXT,
  MALFORMED_MESSAGE_TEXT,
  OPEN_LINK_LABEL,
  PEER_RECALLED_TEXT,
  SELF_RECALLED_TEXT,
  UNKNOWN_MESSAGE_TEXT,
} from './texts';
import type { ChatTheme } from './themeModel';
import { colours } from '../../shell/look/theme';

// The bubbles of the message list, one per kind of item.

const LINK = /(https?:\/\/[^\s<>"'，。！？、；：（）【】]+)/gi;

/** The text cut into plain runs and http(s) links. */
function splitLinks(text: string): { text: string; url?: string }[] {
  const parts: { text: string; url?: string }[] = [];
  let last = 0;
  for (const m of text.matchAll(LINK)) {
    const at = m.index ?? 0;
    if (at > last) parts.push({ text: text.slice(last, at) });
    parts.push({ text: m[0], url: m[0] });
    last = at + m[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}

// Only a web address goes to the system (its browser); any other scheme would start another app.
const openLink = (url: string) => {
  if (webLinkHost(url) !== null) void platform.urlLauncher.openURL(url);
};

export function TextBubble({
  item,
  theme,
  showLinkPreview,
}: {
  item: TextItem;
  theme: ChatTheme;
  showLinkPreview: boolean;
}) {
  const parts = splitLinks(item.text);
  const firstUrl = parts.find((p) => p.url)?.url;
  const firstHost = firstUrl === undefined ? null : webLinkHost(firstUrl);
  const self = item.isSelf;
  const colour = self ? theme.appBarText : theme.darkText;
  return (
    <View style={[styles.bubble, self ? { backgroundColor: theme.primary } : styles.peer]}>
      <Text style={[styles.text, { color: colour }]} selectable={false}>
        {parts.map((p, i) =>
          p.url ? (
            <Text
              key={i}
              style={styles.link}
              onPress={() => openLink(p.url!)}
              accessibilityRole="link"
              accessibilityLabel={`${OPEN_LINK_LABEL} ${p.url}`}
            >
              {p.text}
            </Text>
          ) : (
            p.text
          ),
        )}
      </Text>
      {showLinkPreview && firstUrl !== undefined && firstHost !== null ? (
        <Pressable
          onPress={() => openLink(firstUrl)}
          style={[styles.preview, { borderColor: theme.weakDivider }]}
          accessibilityRole="link"
          accessibilityLabel={`${OPEN_LINK_LABEL} ${firstHost}`}
        >
          <Text style={[styles.previewHost, { color: theme.darkText }]} numberOfLines={1}>
            {firstHost}
          </Text>
          <Text style={[styles.previewUrl, { color: theme.weakText }]} numberOfLines={1}>
            {firstUrl}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function PlaceholderBubble({ item, theme }: { item: PlaceholderItem; theme: ChatTheme }) {
  return (
    <View style={[styles.bubble, styles.placeholder, { borderColor: theme.weakDivider }]}>
      <Text style={[styles.text, { color: theme.weakText }]}>
        {item.reason === 'unknown' ? UNKNOWN_MESSAGE_TEXT : MALFORMED_MESSAGE_TEXT}
      </Text>
    </View>
  );
}

/** A custom message when the list has no item builder for it. */
export function DefaultCustomBubble({ item, theme }: { item: CustomItem; theme: ChatTheme }) {
  return (
    <View style={[styles.bubble, styles.peer]}>
      <Text style={[styles.text, { color: theme.darkText }]}>
        {item.payload.description || CUSTOM_MESSAGE_TEXT}
      </Text>
    </View>
  );
}

/** Where a recalled message was: a centred notice, as chat apps show it. */
export function RecalledNotice({ item, theme }: { item: RecalledItem; theme: ChatTheme }) {
  return (
    <Text style={[styles.recalled, { color: theme.weakText }]}>
      {item.isSelf ? SELF_RECALLED_TEXT : PEER_RECALLED_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  recalled: { alignSelf: 'center', fontSize: 12, paddingVertical: 2 },
  bubble: { maxWidth: '100%', paddingHorizontal: 12, paddingVertical: 9, borderRadius: 10 },
  peer: { backgroundColor: colours.surface },
  placeholder: { backgroundColor: colours.surface, borderWidth: StyleSheet.hairlineWidth },
  text: { fontSize: 15, lineHeight: 21 },
  link: { textDecorationLine: 'underline' },
  preview: {
    marginTop: 8,
    padding: 8,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    backgroundColor: colours.surface,
  },
  previewHost: { fontSize: 13, fontWeight: '600' },
  previewUrl: { fontSize: 11, marginTop: 2 },
});
