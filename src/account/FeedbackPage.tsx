import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Picture } from '../shell/look/Picture';
import { platform } from '../platform';
import { pagePicture } from '../shell/look/pictures';
import { showToast } from '../shell/look/toast/toasts';
import { goBack } from '../shell/navigation';
import { colours } from '../shell/look/theme';
import { AccountButton, AccountPage } from './accountChrome';

export const EMPTY_OPINION_TOAST = '意见框不能为空';
export const THANKS_TOAST = '感谢您的反馈!';

/**
 * A labelled single-line field whose text lives in the parent: it shows value and reports each
 * edit through onChange. The spoken label drops the full-width colon, so "姓名：" is read as "姓名".
 */
function InputRow({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (t: string) => void;
}) {
  return (
    <View style={styles.inputRow}>
      <Text style={styles.inputLabel}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={colours.textHint}
        style={styles.input}
        accessibilityLabel={label.replace('：', '')}
      />
    </View>
  );
}

/**
 * The attached picture is the picker's copy in the app's cache: it is deleted
 * once it is removed or replaced, and when the page is left, so that it does
 * not stay on the phone after the form has been dropped.
 */
function useAttachedPicture(show: (uri: string) => void) {
  const current = useRef('');
  const open = useRef(true);
  const discard = (uri: string) => {
    if (uri !== '') platform.imagePicker.discardPicture(uri);
  };
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      discard(current.current);
      current.current = '';
    };
  }, []);
  return {
    attach(uri: string) {
      // Picked after the page was left: nothing shows it any more.
      if (!open.current) return discard(uri);
      if (current.current !== uri) discard(current.current);
      current.current = uri;
      show(uri);
    },
    remove() {
      discard(current.current);
      current.current = '';
      show('');
    },
  };
}

/**
 * Feedback form. Nothing is stored or sent: the entries are checked,
 * acknowledged and dropped with the page.
 */
export function FeedbackPage() {
  const navigation = useNavigation();
  const [name, setName] = useState('');
  const [contact, setContact] = useState('');
  const [opinion, setOpinion] = useState('');
  // The attached picture's path; '' while none is attached.
  const [filePath, setFilePath] = useState('');
  const attached = useAttachedPicture(setFilePath);

  const addPicture = async () => {
    try {
      // Asked first; a refusal still opens the gallery and the system decides.
      await platform.imagePicker.requestStoragePermission();
    } catch {
      // Same as a refusal.
    }
    let picked: Awaited<ReturnType<typeof platform.imagePicker.pickImage>> = null;
    try {
      picked = await platform.imagePicker.pickImage({
        maxWidth: 720,
        maxHeight: 1080,
        quality: 60,
      });
    } catch {
      picked = null;
    }
    if (picked) attached.attach(picked.uri);
  };

  const submit = () => {
    if (opinion.length === 0) {
      showToast(EMPTY_OPINION_TOAST);
      return;
    }
    Keyboard.dismiss();
    showToast(THANKS_TOAST);
    goBack(navigation);
  };

  return (
    <AccountPage title="意见反馈" contentStyle={styles.content}>
      <InputRow label="姓名：" hint="请输入姓名" value={name} onChange={setName} />
      <InputRow label="联系方式：" hint="请输入联系方式" value={contact} onChange={setContact} />
      <View style={styles.opinionBox}>
        <TextInput
          value={opinion}
          onChangeText={setOpinion}
          placeholder="留下您宝贵的意见或建议"
          placeholderTextColor={colours.textHint}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          style={styles.opinion}
          accessibilityLabel="意见或建议"
        />
      </View>
      <View style={styles.pictures}>
        <View style={styles.pictureBox}>
          {filePath === '' ? (
            <Text style={styles.pictureHint}>图片</Text>
          ) : (
            <>
              <Picture
                source={{ uri: filePath }}
                style={styles.picture}
                accessibilityLabel="已添加的图片"
              />
              <Pressable
                onPress={attached.remove}
                style={styles.close}
                accessibilityRole="button"
                accessibilityLabel="删除图片"
                hitSlop={6}
              >
                <Picture
                  source={pagePicture('closeMark.png')}
                  style={styles.closeIcon}
                  accessible={false}
                />
              </Pressable>
            </>
          )}
        </View>
        <Pressable
          onPress={() => void addPicture()}
          style={styles.add}
          accessibilityRole="button"
          accessibilityLabel="添加图片"
        >
          <Picture source={pagePicture('add.png')} style={styles.addIcon} accessible={false} />
        </Pressable>
      </View>
      <View style={styles.gap} />
      <AccountButton label="提交" onPress={submit} />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 15 },
  inputRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.fieldLine,
  },
  inputLabel: { color: colours.text, fontSize: 16, fontWeight: '500' },
  // The field fills the row's 44 points, over its hairline too, so the whole row height takes
  // the tap; its single line of text stays centred where it was.
  input: {
    flex: 1,
    alignSelf: 'stretch',
    marginVertical: -StyleSheet.hairlineWidth / 2,
    marginLeft: 10,
    fontSize: 14,
    color: colours.text,
    padding: 0,
  },
  opinionBox: {
    marginTop: 20,
    height: 150,
    backgroundColor: colours.surface,
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: 4,
    padding: 15,
  },
  opinion: { flex: 1, fontSize: 14, color: colours.text, padding: 0 },
  pictures: { marginTop: 20, flexDirection: 'row' },
  pictureBox: {
    width: 100,
    height: 100,
    backgroundColor: colours.pictureSlot,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureHint: { color: colours.textHint, fontSize: 14 },
  picture: { width: 100, height: 100 },
  close: { position: 'absolute', top: 0, right: 0 },
  closeIcon: { width: 20, height: 20 },
  add: { marginLeft: 20 },
  addIcon: { width: 100, height: 100 },
  gap: { height: 60 },
});
