// Browser-test page of the dialogs and effects (test build only): "?gallery=components2".
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DorvelAd } from '@/model/ad/dorvel_ad';
import { Quest, QuestResponse } from '@/model/quest/quest';
import { AdViewData } from '@/ui/components/ad_view_data';
import { AssistView } from '@/ui/components/assist_view';
import { AssistViewData } from '@/ui/components/assist_view_data';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelCoachMarkView } from '@/ui/components/dorvel_coach_mark_view';
import { showActionSheet } from '@/ui/components/dorvel_action_sheet';
import { DorvelAdCardView } from '@/ui/components/dorvel_ad_card_view';
import { DorvelAudioController } from '@/ui/components/dorvel_audio_controller';
import { DorvelConfetti } from '@/ui/components/dorvel_confetti';
import {
  setDialogLookForTesting,
  showAlertDialog,
  showCustomAlertDialog,
  showCustomContentAlertDialog,
  showDorvelDialog,
  showDorvelNormalDialog,
  showErrorDialog,
  type DialogLook,
} from '@/ui/components/dorvel_dialog';
import { DorvelSpeechBubble, NipLocation } from '@/ui/components/dorvel_speech_bubble';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { showOneTapOrRulesDialog, showShareSavingsDialog } from '@/ui/components/one_tap_or_rules_dialog';
import {
  showConfirmConnectJpBank,
  showEmailAuthDialog,
  showNotificationPermissionDialog,
  showOpenAppSettingConfirmDialog,
  showScheduleNotificationPermissionDialog,
  showSendEmailConfirmDialog,
} from '@/ui/components/permission_dialog';
import { showQuestDialog, showRetrospectableQuestDialog } from '@/ui/components/quest_dialog';
import { WithDorvelFonts } from '@/ui/test_gallery/gallery_fonts';
import { showBirthdayPointFinishedDialog, showGetBirthDayPointDialog } from '@/ui/routes/home/home/birthday_point_dialogs';
import { closeHomeDialog, showProviderNullDialog } from '@/ui/routes/home/home/home_dialogs';

// 1 May 2024, 09:00 in Japan.
const QUEST = Quest.create({
  id: 7,
  title: '今日はコンビニに寄らずに帰ろう',
  content: '寄り道をしなかった分を貯金しよう。小さな我慢が大きな一歩に！',
  requirement: 'コンビニで買い物をしない',
  deliveredAt: 1714521600,
  amountCents: 500,
  url: 'https://example.com/quest',
  urlTitle: 'クエストの詳しい説明',
});
/**
 * The quest-success dialog and the look-back dialog both get this one response, which wraps
 * `QUEST` and a goals count of 3. Built once when the module loads, it stays the same object
 * however often the sections render.
 */
const QUEST_RESPONSE = QuestResponse.create({ quest: QUEST, questGoalsCount: 3 });
/**
 * Sample ad with two uses on the page: the my-rule failure dialog takes it as its first argument,
 * and the ad card shows it inline. A change to the title therefore alters both places.
 */
const AD = DorvelAd.create({
  id: 11,
  redirectorPath: '/ads/11',
  title: 'dorvelのおすすめ：はじめての積立で毎日コツコツ貯めよう。今なら特典つき！',
});

/**
 * Frames one group of the page under a heading. The test id is the given id behind the prefix
 * `section-`, so "dialogs" is found as `section-dialogs`; ids have to differ between sections or a
 * lookup by test id becomes ambiguous.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <View testID={`section-${id}`} style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Button that runs one sample. Its test id is `open-` plus the id, which keeps it apart from a
 * section with the same id: the confetti group is `section-confetti` while its button is
 * `open-confetti`. The label is display text, so a changing label such as "stop confetti" leaves
 * the test id alone.
 */
function Opener({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={`open-${id}`} accessibilityRole="button" onPress={onPress} style={styles.opener}>
      <Text style={styles.openerText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Chooses which look the dialogs are drawn in. The choice is kept twice: in the dialog module,
 * through `setDialogLookForTesting`, and in local state, which exists just to highlight the
 * pressed chip.
 */
function LookSwitch() {
  // Starts on 'material' without calling `setDialogLookForTesting`; the dialog module first hears
  // from this switch when a chip is pressed.
  const [look, setLook] = useState<DialogLook>('material');
  // Both updates belong together. Without the first the dialogs would not be told of the choice,
  // and without the second the highlighted chip would stay on the old one.
  const choose = (next: DialogLook) => {
    setDialogLookForTesting(next);
    setLook(next);
  };
  // `as const` keeps the two names as literal types, so each fits `DialogLook` when it is handed
  // to `choose`; a plain string array would not compile. The same name serves as key, visible text
  // and test id, as in `look-ios`.
  return (
    <View style={styles.row}>
      {(['material', 'ios'] as const).map((l) => (
        <Pressable
          key={l}
          testID={`look-${l}`}
          onPress={() => choose(l)}
          style={[styles.chip, look === l ? styles.chipOn : null]}
        >
          <Text>{l}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Opens the general dialogs and the action sheet. The alert and the action sheet report what was
 * pressed through `note`, and the joined lines appear under `dialog-log`; the other samples are
 * there to be looked at and write nothing to the log.
 */
function DialogsSection() {
  // Oldest line first. The text below joins the lines with commas, so pressing the camera item and
  // then the album item on a fresh page reads "camera,album".
  const [log, setLog] = useState<string[]>([]);
  // Keeps at most four lines: the last three plus the new one. With ok, closed, camera, album in
  // the log, adding delete leaves closed, camera, album, delete. The updater form matters because
  // the dialogs call `note` later, from a closure of an earlier render, and two calls in a row
  // must not overwrite each other.
  const note = (line: string) => setLog((l) => [...l.slice(-3), line]);
  // The openers discard the dialog promises with `void`, since a press handler has nothing to wait
  // for; the alert alone chains on its promise, to log "closed" once it resolves. The normal and
  // mascot samples receive a handle `d` and must call `d.close()` from their own link, because
  // their content is built here.
  return (
    <Section id="dialogs" title="Dialogs">
      <LookSwitch />
      <View style={styles.wrap}>
        <Opener
          id="alert"
          label="alert"
          onPress={() =>
            void showAlertDialog(
              '確認',
              '振替しますか？',
              true,
              async () => note('ok'),
              () => note('cancel'),
            ).then(() => note('closed'))
          }
        />
        <Opener
          id="alert-single"
          label="alert (no cancel)"
          onPress={() => void showAlertDialog(undefined, '保存しました', false, undefined, undefined, { cancelable: false })}
        />
        <Opener id="error" label="error" onPress={() => void showErrorDialog('処理に失敗しました。')} />
        <Opener
          id="custom-alert"
          label="custom alert"
          onPress={() =>
            void showCustomAlertDialog({
              title: 'タイトル',
              message: 'メッセージ',
              cancelText: 'いいえ',
              okText: 'はい',
              barrierDismissible: true,
            })
          }
        />
        <Opener
          id="content-alert"
          label="content alert"
          onPress={() =>
            void showCustomContentAlertDialog(
              <DorvelText text="中身のビュー" size={DorvelTextSize.mn} />,
              undefined,
              undefined,
              '決定',
              '内容',
            )
          }
        />
        <Opener
          id="normal"
          label="normal dialog"
          onPress={() =>
            void showDorvelNormalDialog('タイトル', (d) => (
              <View>
                <DorvelText text="本文のテキストです。" size={DorvelTextSize.mn} multiLine />
                <Pressable testID="normal-close" onPress={() => d.close()}>
                  <Text style={styles.link}>閉じる</Text>
                </Pressable>
              </View>
            ))
          }
        />
        <Opener
          id="mascot"
          label="mascot dialog"
          onPress={() =>
            void showDorvelDialog(
              (d) => (
                <Pressable testID="mascot-close" onPress={() => d.close()} style={styles.padded}>
                  <Text style={styles.link}>閉じる</Text>
                </Pressable>
              ),
              [<DorvelText text="タイトル" size={DorvelTextSize.xlb} />],
            )
          }
        />
        <Opener
          id="action-sheet"
          label="action sheet"
          onPress={() =>
            void showActionSheet([
              { text: '写真を撮る', onTap: () => note('camera') },
              { text: 'アルバムから選ぶ', onTap: () => note('album') },
              { text: '削除する', onTap: () => note('delete'), color: DorvelColor.red },
            ])
          }
        />
      </View>
      <Text testID="dialog-log">{log.join(',')}</Text>
    </Section>
  );
}

/**
 * Shows the outcome dialogs with fixed data. Three buttons share `showOneTapOrRulesDialog`, and
 * its third argument picks the case: 'oneTap' needs no extra data, 'myRuleFailure' comes with the
 * ad and goal id 3, and 'questSuccess' comes with the quest response.
 */
function ResultSection() {
  // The share callback returns undefined, so choosing to share has no effect on this page. No
  // button here records a result, which means a check has to look at the dialog itself.
  return (
    <Section id="results" title="Savings result and quest dialogs">
      <View style={styles.wrap}>
        <Opener id="one-tap" label="one tap" onPress={() => void showOneTapOrRulesDialog(undefined, undefined, 'oneTap')} />
        <Opener
          id="my-rule-failure"
          label="my rule failure + ad"
          onPress={() => void showOneTapOrRulesDialog(AD, undefined, 'myRuleFailure', { goalId: 3 })}
        />
        <Opener
          id="quest-success"
          label="quest success"
          onPress={() => void showOneTapOrRulesDialog(undefined, undefined, 'questSuccess', { questResponse: QUEST_RESPONSE })}
        />
        <Opener id="share-savings" label="share savings" onPress={() => showShareSavingsDialog(() => undefined)} />
        <Opener id="quest" label="quest card" onPress={() => void showQuestDialog(QUEST)} />
        <Opener
          id="retrospective"
          label="quest look-back"
          onPress={() => void showRetrospectableQuestDialog(undefined, QUEST_RESPONSE, undefined)}
        />
      </View>
    </Section>
  );
}

/**
 * Opens the permission and notice dialogs. The section has no state of its own, so whatever a
 * dialog's buttons do happens in the dialog helpers and not here.
 */
function PermissionSection() {
  // The bank confirmation gets a callback that does nothing, so agreeing to it starts no
  // connection from this page.
  return (
    <Section id="permissions" title="Permission and notice dialogs">
      <View style={styles.wrap}>
        <Opener id="notification" label="notification" onPress={() => void showNotificationPermissionDialog()} />
        <Opener id="schedule" label="exact alarm" onPress={() => void showScheduleNotificationPermissionDialog()} />
        <Opener id="app-setting" label="open settings" onPress={() => void showOpenAppSettingConfirmDialog()} />
        <Opener id="email-auth" label="e-mail auth" onPress={() => void showEmailAuthDialog()} />
        <Opener id="send-email" label="mail sent" onPress={() => showSendEmailConfirmDialog()} />
        <Opener id="jp-bank" label="jp bank" onPress={() => showConfirmConnectJpBank(() => undefined)} />
      </View>
    </Section>
  );
}

// The home and savings dialogs that only app links open (the birthday present) or that need a
// bank the demo cannot lose twice (the lost-bank wordings).
function HomeDialogsSection() {
  const memory = { putBool: async () => true };
  // The two finished-birthday buttons differ in the reason passed, 'expired' or 'alreadyGet', and
  // the two lost-bank buttons in the bank. For the lost-bank dialogs the first callback closes the
  // dialog through `closeHomeDialog`, while the second is a no-op.
  return (
    <Section id="home-dialogs" title="Home and savings dialogs">
      <View style={styles.wrap}>
        <Opener id="birthday" label="birthday" onPress={() => void showGetBirthDayPointDialog(memory)} />
        <Opener id="birthday-expired" label="birthday over" onPress={() => void showBirthdayPointFinishedDialog('expired')} />
        <Opener id="birthday-already" label="birthday taken" onPress={() => void showBirthdayPointFinishedDialog('alreadyGet')} />
        <Opener
          id="provider-null-mizuho"
          label="lost mizuho"
          onPress={() =>
            void showProviderNullDialog(
              () => closeHomeDialog(),
              () => undefined,
              'mizuho',
            )
          }
        />
        <Opener
          id="provider-null-jpbank"
          label="lost jpbank"
          onPress={() =>
            void showProviderNullDialog(
              () => closeHomeDialog(),
              () => undefined,
              'jpBank',
            )
          }
        />
      </View>
    </Section>
  );
}

/**
 * Builds the data for one assist view. Colours are set after construction, and just for the bad
 * case: `ok` false gives white text on red, while `ok` true leaves whatever colours the
 * constructor chose. Each call returns a new object, so changing one sample cannot affect another.
 */
function assist(message: string, image: AssistViewData['image'], ok: boolean, transfer = false): AssistViewData {
  const data = new AssistViewData(message, image);
  if (!ok) {
    data.textColor = DorvelColor.white1;
    data.backgroundColor = DorvelColor.red;
  }
  // Assigned on both paths, so the flag follows the argument; it is false for the samples that
  // leave `transfer` out and true for the last one.
  data.isShowTransferButton = transfer;
  return data;
}

/**
 * Three samples cover the good, the bad and the transfer-button case. The first passes its corner
 * radii one by one and the others pass a single number; both forms describe 8 on every corner, so
 * the outlines should match.
 */
function AssistSection() {
  return (
    <Section id="assist" title="Assist view">
      <View style={styles.stack}>
        <AssistView
          data={assist('この設定なら「1日2,500円」貯まると思う！\n目標日に間に合いそう！', 'okDorvel', true)}
          borderRadius={{ topLeft: 8, topRight: 8, bottomLeft: 8, bottomRight: 8 }}
        />
      </View>
      <View style={styles.stack}>
        <AssistView
          data={assist('目標日に間に合わないかも...。\n1日の貯金額を1,000円増やしてみよう！', 'sadDorvel', false)}
          borderRadius={8}
        />
      </View>
      <View style={styles.stack}>
        <AssistView data={assist('貯金用口座に振替をしたら目標達成だよ！', 'mabatakiDorvel', true, true)} borderRadius={8} />
      </View>
    </Section>
  );
}

/**
 * Draws one bubble for each value of `NipLocation`, so a newly added location appears without a
 * change here. Values with an underscore are shifted sideways: one ending in RIGHT gets dx -12,
 * another underscored one gets 12, and a value without an underscore gets no offset at all.
 */
function BubbleSection() {
  return (
    <Section id="bubbles" title="Speech bubbles">
      <View style={styles.bubbleGrid}>
        {Object.values(NipLocation).map((loc) => (
          <View key={loc} style={styles.bubbleCell}>
            <DorvelSpeechBubble
              testID={`bubble-${loc}`}
              color={DorvelColor.white1}
              borderColor={DorvelColor.yellow}
              borderWidth={2}
              borderRadius={12}
              nipHeight={14}
              nipLocation={loc}
              offset={loc.includes('_') ? { dx: loc.endsWith('RIGHT') ? -12 : 12, dy: 0 } : undefined}
              width={140}
            >
              <DorvelText text={loc} size={DorvelTextSize.sb} />
            </DorvelSpeechBubble>
          </View>
        ))}
      </View>
    </Section>
  );
}

/**
 * Shows the sample ad and counts its impressions. The card reports visibility changes,
 * `AdViewData.onVisibleChange` decides whether a change counts, and the total is printed under
 * `ad-impressions`.
 */
function AdSection() {
  // The ref keeps the first object for the life of the section. `initial()` runs again on every
  // render, but those later results are dropped; using them would lose what the previous
  // visibility changes left in the data.
  const data = useRef(AdViewData.initial()).current;
  const [impressions, setImpressions] = useState(0);
  return (
    <Section id="ads" title="Ad cards">
      <DorvelAdCardView
        cardKey="gallery-ad"
        ad={AD}
        margin={16}
        onVisibleChange={(visible) => {
          // The counter goes up just when the call returns true, so a visibility change and an
          // impression are not the same thing. The same `data` object must be passed every time,
          // since it is the one argument that lives on between calls.
          if (AdViewData.onVisibleChange(data, visible)) setImpressions((n) => n + 1);
        }}
      />
      <Text testID="ad-impressions">impressions: {impressions}</Text>
    </Section>
  );
}

/**
 * Runs two coach marks against the same target view. Each `show` returns a promise, and when it
 * resolves the shared counter goes up, so finishing both marks once reads "finished: 2".
 */
function CoachMarkSection() {
  // Handed over as a ref and not as a view, because it is still null during the first render; it
  // is filled by the time a button can be pressed.
  const target = useRef<View>(null);
  // Counted through an updater, since the promise resolves long after the press and the number
  // captured at that moment may be out of date.
  const [finished, setFinished] = useState(0);
  return (
    <Section id="coach" title="Coach mark">
      <View style={styles.coachRow}>
        <View ref={target} testID="coach-target" style={styles.coachTarget}>
          <Text style={styles.openerText}>貯金する</Text>
        </View>
      </View>
      <Opener
        id="coach-mark"
        label="show coach mark"
        onPress={() =>
          void DorvelCoachMarkView.show(DorvelCoachMarkView.transferSettingCoachMark(target)).then(() =>
            setFinished((n) => n + 1),
          )
        }
      />
      <Opener
        id="coach-mark-circle"
        label="circle coach mark"
        onPress={() =>
          void DorvelCoachMarkView.show(DorvelCoachMarkView.homeDorvelIconCoachMark(target)).then(() => setFinished((n) => n + 1))
        }
      />
      <Text testID="coach-finished">finished: {finished}</Text>
    </Section>
  );
}

/**
 * Toggles the confetti by mounting and unmounting it, so stopping removes the component
 * altogether. The sound button is independent of that state.
 */
function ConfettiSection() {
  const [on, setOn] = useState(false);
  // The confetti layer fills the section and lies over its buttons. `pointerEvents="none"` lets
  // presses through; without it "stop confetti" could not be reached while the effect runs.
  return (
    <Section id="confetti" title="Confetti and sound">
      <View style={styles.wrap}>
        <Opener id="confetti" label={on ? 'stop confetti' : 'confetti'} onPress={() => setOn(!on)} />
        <Opener id="sound" label="one-tap sound" onPress={() => void DorvelAudioController.play()} />
      </View>
      {on ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <DorvelConfetti />
        </View>
      ) : null}
    </Section>
  );
}

/**
 * Puts the sections inside the providers they depend on. `GlobalScaffold` must stay around the
 * list because dialogs and sheets are opened by plain function calls, not rendered by the
 * sections. The empty 400-high view at the end gives room to scroll the last sections up.
 */
export function Components2Gallery() {
  return (
    <SafeAreaProvider>
      <WithDorvelFonts>
        <GlobalScaffold>
          <ScrollView testID="components2-gallery" style={styles.page}>
            <DialogsSection />
            <ResultSection />
            <PermissionSection />
            <HomeDialogsSection />
            <CoachMarkSection />
            <AssistSection />
            <BubbleSection />
            <AdSection />
            <ConfettiSection />
            <View style={{ height: 400 }} />
          </ScrollView>
        </GlobalScaffold>
      </WithDorvelFonts>
    </SafeAreaProvider>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the whole module has run. `bubbleCell` at 48% puts two bubbles on a row, leaving 4% for
 * the space around them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  section: { backgroundColor: colorOf(DorvelColor.white1), marginBottom: 12, paddingVertical: 8 },
  sectionTitle: { fontSize: 13, fontWeight: '700', color: '#555', paddingHorizontal: 16, paddingVertical: 4 },
  row: { flexDirection: 'row', paddingHorizontal: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
  opener: { margin: 4, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, backgroundColor: colorOf(DorvelColor.green) },
  openerText: { color: '#fff', fontSize: 13 },
  chip: { margin: 4, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 12, borderWidth: 1, borderColor: '#999' },
  chipOn: { backgroundColor: colorOf(DorvelColor.yellow) },
  link: { color: colorOf(DorvelColor.green), padding: 8 },
  padded: { padding: 16, alignItems: 'center' },
  stack: { marginHorizontal: 16, marginVertical: 6 },
  bubbleGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around' },
  bubbleCell: { width: '48%', alignItems: 'center', paddingVertical: 22 },
  coachRow: { alignItems: 'flex-end', paddingHorizontal: 24, paddingVertical: 12 },
  coachTarget: { paddingHorizontal: 20, paddingVertical: 12, borderRadius: 8, backgroundColor: colorOf(DorvelColor.green) },
});
