/*
 * Shows four questions with two options each and submits the chosen labels. A tap changes the
 * selected flags kept in page state; submit collects the chosen labels, stops with a toast at the
 * first unanswered question, and otherwise hands them to the sender with the ids of the current
 * record. The sender stores and sends them, and after a refusal may hand back a newer record. That
 * record replaces the one in state, so the button text, the statement line and the next attempt's
 * lawyer id follow it, while the chosen answers stay.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DetailRecord } from '../api/endpoints';
import { isEmpty } from '../lib/isEmpty';
import { showToast } from '../shell/look/toast/toasts';
import type { NavigationLike, RootStackParamList } from '../shell/navigation';
import { AccentGradient, GradientButton } from '../shell/look/GradientButton';
import { colours } from '../shell/look/theme';
import { CatalogueBar } from '../shell/look/pageParts';
import { createApplicationSender } from './applicationOps';
import { statementLine } from './statementLine';

/** One answer option. */
interface AnswerOption {
  /**
   * Both the text on screen and the value stored and sent on: applyFields compares it with '本人' or
   * '是', so a changed wording here changes the code that is sent.
   */
  label: string;
  selected: boolean;
}

/**
 * The order is a contract: submit passes the answers by position, and they are stored under
 * baouser1 to baouser4 in that order. The first option of a question becomes 1, the other 2, so
 * '直系亲属' is sent as 2.
 */
const questions = [
  { question: '你与当事人的关系', options: ['本人', '直系亲属'], missing: '您未选择当事人关系' },
  { question: '对方是否愿意离婚', options: ['是', '否'], missing: '您未选择对方是否愿意离婚' },
  { question: '是否有抚养纠纷', options: ['是', '否'], missing: '您未选择是否有抚养纠纷' },
  { question: '是否有共同财产', options: ['是', '否'], missing: '您未选择是否有共同财产' },
] as const;

/**
 * Builds new objects with nothing selected; useState takes the function itself, so it runs for a
 * page's first render and not on later ones.
 */
const freshOptions = (): AnswerOption[][] =>
  questions.map((q) => q.options.map((label) => ({ label, selected: false })));

/** A member of the record as a text, or the default when it is absent or not a text. */
function textOr(value: unknown, fallback: string): string {
  // An empty text is kept, unlike in buttonText below, where it also gives way to the default.
  return typeof value === 'string' ? value : fallback;
}

/** The consultation application: four single-choice questions and the submit button. */
export function ApplicationFormPage() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'applicationFormPage'>>();
  const { params } = route;
  // Looks for this page's own route key, as another form could have the same name, and reads the
  // stack when called: the sender asks only once the answer has come.
  const stillOnStack = () =>
    navigation.getState()?.routes.some((r) => r.key === route.key) === true;
  const [options, setOptions] = useState(freshOptions);
  // The cast checks nothing at run time, hence the optional chaining and the type tests wherever
  // the record is read.
  const [record, setRecord] = useState<DetailRecord>(params.record as DetailRecord);
  // The record's own id when it has one, else the one the detail page was opened with.
  const serviceId = () => record?.video?.id ?? params.serviceId;
  // Made once per page: the sender remembers whether a request is under way, and a new one on
  // every render would forget it and let a second application through.
  const [sender] = useState(() =>
    createApplicationSender({ navigation, formShown: stillOnStack, showRecord: setRecord }),
  );
  // Leaving cancels the pending re-read of the record; an application already sent is still
  // handled when its answer comes.
  useEffect(() => () => sender.stop(), [sender]);

  // Sets the tapped option and clears its neighbours, so a question never has two answers and
  // tapping the chosen one again leaves it chosen.
  const select = (question: number, option: number) =>
    setOptions((all) =>
      all.map((list, q) =>
        q === question ? list.map((o, i) => ({ ...o, selected: i === option })) : list,
      ),
    );

  const submit = () => {
    // With the second question open this gives [['本人'], [], ['否'], ['是']]; the loop stops at q = 1
    // and shows '您未选择对方是否愿意离婚'.
    const chosen = options.map((list) => list.filter((o) => o.selected).map((o) => o.label));
    for (let q = 0; q < questions.length; q++) {
      if (isEmpty(chosen[q])) {
        showToast(questions[q].missing);
        return;
      }
    }
    // Past the loop every list holds one label, so c[0] is a text.
    const [relationship, willing, child, money] = chosen.map((c) => c[0]);
    sender.apply([relationship, willing, child, money], {
      serviceId: serviceId(),
      lawyerId: record?.admin_id,
    });
  };

  const buttonText =
    typeof record?.btn_default === 'string' && record.btn_default !== ''
      ? record.btn_default
      : '确认提交';

  return (
    <View style={styles.page}>
      <CatalogueBar title="提交" />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.list}>
          {questions.map((q, i) => (
            <QuestionCell
              key={q.question}
              options={options[i]}
              question={q.question}
              onSelect={(o) => select(i, o)}
            />
          ))}
          {isEmpty(record) ? null : (
            <View style={styles.statement}>
              {statementLine(
                navigation as NavigationLike,
                textOr(record.full_name, '当前授权公司'),
                textOr(record.statement_title, '个人信息保护声明'),
                textOr(record.statement_content, ''),
              )}
            </View>
          )}
        </ScrollView>
        <View style={styles.buttonArea}>
          <GradientButton
            label={buttonText}
            onPress={submit}
            debounced
            style={styles.buttonTap}
            fillStyle={styles.button}
            labelStyle={styles.buttonText}
          />
        </View>
      </View>
    </View>
  );
}

/** One question: its text with the red mark, then its options two to a row. */
function QuestionCell({
  options,
  question,
  onSelect,
}: {
  /**
   * The labels serve as React keys and must differ within one question.
   */
  options: AnswerOption[];
  question: string;
  /**
   * Receives the position in options, which select compares with its own index.
   */
  onSelect: (option: number) => void;
}) {
  // The group carries the question as its label because '是' and '否' occur under three questions
  // and say nothing alone.
  return (
    <View style={styles.block} accessibilityRole="radiogroup" accessibilityLabel={question}>
      <Text style={styles.question}>
        {question}
        <Text style={styles.required}>*</Text>
      </Text>
      <View style={styles.grid}>
        {options.map((o, i) => (
          <View key={o.label} style={styles.tile}>
            <Pressable
              style={styles.cellTap}
              onPress={() => onSelect(i)}
              accessibilityRole="radio"
              accessibilityLabel={o.label}
              aria-checked={o.selected}
            >
              {o.selected ? (
                <AccentGradient style={styles.cell}>
                  <Text style={[styles.cellText, styles.cellTextChosen]}>{o.label}</Text>
                </AccentGradient>
              ) : (
                <View style={[styles.cell, styles.cellIdle]}>
                  <Text style={[styles.cellText, styles.cellTextIdle]}>{o.label}</Text>
                </View>
              )}
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The button area floats over the list and covers its lowest 15 + 45 = 60; the list's bottom
 * padding of 100 lets the last line scroll 40 clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  body: { flex: 1 },
  list: { paddingHorizontal: 15, paddingBottom: 100 },
  block: { marginTop: 20 },
  question: { fontSize: 16, fontWeight: '500', color: colours.text },
  required: { color: colours.required },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 15, marginTop: 15 },
  // Two to a row, each 4.5 times as wide as high, with 10 of margin on either side of the box.
  tile: { width: '50%', aspectRatio: 4.5, paddingHorizontal: 10 },
  cellTap: { flex: 1 },
  cell: { flex: 1, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  cellIdle: { backgroundColor: colours.surface, borderWidth: 1, borderColor: colours.optionBorder },
  cellText: { fontSize: 14, fontWeight: '600' },
  cellTextChosen: { color: colours.onAccent },
  cellTextIdle: { color: colours.textSecondary },
  statement: { marginTop: 25 },
  buttonArea: { position: 'absolute', left: 15, right: 15, bottom: 15, height: 45 },
  buttonTap: { flex: 1, borderRadius: 40, boxShadow: `0px 2px 8px ${colours.accentShadow}` },
  button: { flex: 1, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 18 },
});
