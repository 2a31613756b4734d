/*
 * Shows a savings quest in two dialogs: one presents the quest card and can share it as a picture,
 * the other asks whether the quest was cleared. Both build a white card from the same `Row` helper
 * and styles, with the buttons below a divider and outside the card. The texts for amounts and
 * sharing come from the quest_share_text helpers, so this code only places them. Sharing links the
 * card to the capture through a key: the boundary around the card and the capture call must
 * receive the same one. In both dialogs the buttons close through the `dialog` handle given to the
 * builder.
 */
import { StyleSheet, View } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { UrlLauncher } from '@/service/url_launcher';
import { type Quest, type QuestResponse } from '@/model/quest/quest';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { SettingHorizontalFullSizeButton, TextButton } from './dorvel_button';
import { showCustomDialog } from './dorvel_dialog';
import { CaptureBoundary, captureAndShare, createCaptureKey } from './dorvel_screen_shot';
import { DorvelText } from './dorvel_text';
import { DorvelTextSize } from './dorvel_text_size';
import { questAmountText, questCardShareText, questRetrospectiveAmountLine } from './quest_share_text';

/**
 * One full-width line of the card with 16 of side padding. The inline paddings only set top and
 * bottom, so they add to `styles.row`; the first and last lines pass 16 to give the card its outer
 * margin.
 */
function Row({ top = 8, bottom = 0, children }: { top?: number; bottom?: number; children: React.ReactNode }) {
  return <View style={[styles.row, { paddingTop: top, paddingBottom: bottom }]}>{children}</View>;
}

/** The card of a delivered quest; it can be shared as a picture. Neither a tap outside nor back closes it. */
export function showQuestDialog(quest: Quest): Promise<void> {
  // Created once per call and outside the builder, so a repeated render of the content keeps the
  // same key. A key made inside the builder could differ between the rendered boundary and the one
  // `share` captures.
  const cardKey = createCaptureKey();
  // The closing `then` drops whatever the dialog resolves with, so callers can wait for the dialog
  // but get no value from it.
  return showCustomDialog<void>(
    false,
    (dialog) => {
      // Captures the card, hands it on with the share text, then closes the dialog. It catches its
      // own failures because the button starts it with `void` and nobody waits for the result.
      const share = async () => {
        try {
          await captureAndShare(cardKey, '/クエスト貯金.png', questCardShareText(quest));
        } catch (e) {
          // A failed share is only logged; the user sees no message, and the dialog closes just as
          // after a successful one.
          MyLogger.e(`quest share failed: ${String(e)}`);
        }
        // Must stay after the await: the card has to be mounted while it is captured, and closing
        // first would take it off the screen.
        dialog.close();
      };
      // Only the card sits inside the boundary, so the divider and the buttons stay out of the
      // picture. Missing texts become empty strings. The link line appears only for a non-empty
      // `url`, and the address itself serves as the label when `urlTitle` is null or undefined.
      return (
        <View style={styles.column}>
          <CaptureBoundary captureKey={cardKey} testID="quest-card">
            <View style={styles.card}>
              <Row top={16}>
                <DorvelText text={quest.title ?? ''} size={DorvelTextSize.ln} multiLine testID="quest-title" />
              </Row>
              <Row>
                <DorvelText text={quest.content ?? ''} size={DorvelTextSize.mn} multiLine isNormalText />
              </Row>
              {quest.url ? (
                <View style={styles.row}>
                  <TextButton
                    text={quest.urlTitle ?? quest.url}
                    onTap={() => void UrlLauncher.openUrl(quest.url!)}
                    testID="quest-link"
                  />
                </View>
              ) : (
                <View />
              )}
              <Row>
                <DorvelText text="条件" size={DorvelTextSize.sn} />
              </Row>
              <Row>
                <DorvelText text={quest.requirement ?? ''} size={DorvelTextSize.sn} multiLine isNormalText />
              </Row>
              <Row>
                <DorvelText text="貯金額" size={DorvelTextSize.sn} />
              </Row>
              <Row bottom={16}>
                <DorvelText text={questAmountText(quest)} size={DorvelTextSize.mn} testID="quest-amount" />
              </Row>
            </View>
          </CaptureBoundary>
          <View style={styles.divider} />
          <View style={styles.shareRow}>
            <SettingHorizontalFullSizeButton
              text="クエスト内容をシェアする"
              onTap={() => void share()}
              testID="quest-share-button"
              margin={0}
            />
          </View>
          <View style={styles.closeRow}>
            <TextButton text="閉じる" onTap={() => dialog.close()} testID="quest-close" />
          </View>
        </View>
      );
    },
    { key: 'quest-dialog' },
  ).then(() => undefined);
}

/**
 * The end-of-day question whether the quest was cleared. Each answer runs its callback and closes
 * at once; a tap outside closes without an answer.
 */
export function showRetrospectableQuestDialog(
  noOnTap: (() => unknown) | undefined,
  questResponse: QuestResponse,
  yesOnTap: (() => unknown) | undefined,
): Promise<void> {
  // The response may come without a quest; the title and the requirement then show as empty text
  // instead of failing.
  const quest = questResponse.quest;
  // Total first, then its parts: 500 for 3 goals gives "1,500円 (500円x3目標)". A missing amount or
  // count is taken as 0.
  const amountLine = questRetrospectiveAmountLine(questResponse);
  const cardKey = createCaptureKey();
  return showCustomDialog<void>(
    true,
    (dialog) => (
      <View style={styles.column}>
        <CaptureBoundary captureKey={cardKey}>
          <View style={styles.card}>
            <Row top={16}>
              <DorvelText
                text={quest?.title ?? ''}
                size={DorvelTextSize.llb}
                multiLine
                color={DorvelColor.black}
                testID="retrospective-title"
              />
            </Row>
            <Row>
              <DorvelText
                text="今日も一日お疲れ様でした。クエストはクリアしましたか?"
                size={DorvelTextSize.sn}
                multiLine
                isNormalText
              />
            </Row>
            <Row>
              <DorvelText text="条件" size={DorvelTextSize.sn} />
            </Row>
            <Row>
              <DorvelText
                text={quest?.requirement ?? ''}
                size={DorvelTextSize.sn}
                multiLine
                color={DorvelColor.black}
                isNormalText
              />
            </Row>
            <Row>
              <DorvelText text="貯金額" size={DorvelTextSize.sn} />
            </Row>
            <Row bottom={16}>
              <DorvelText text={amountLine} size={DorvelTextSize.sn} color={DorvelColor.black} testID="retrospective-amount" />
            </Row>
          </View>
        </CaptureBoundary>
        <View style={styles.divider} />
        <View style={styles.answers}>
          <TextButton
            text="いいえ"
            onTap={() => {
              // The callback is started before the close but not awaited, so slow work behind it
              // does not hold the dialog open. Without a callback the button just closes.
              void noOnTap?.();
              dialog.close();
            }}
            testID="retrospective-no"
          />
          <TextButton
            text="はい"
            onTap={() => {
              // Same order as for "いいえ": start the callback, then close without waiting for it.
              void yesOnTap?.();
              dialog.close();
            }}
            testID="retrospective-yes"
          />
        </View>
      </View>
    ),
    { key: 'retrospective-quest-dialog' },
  ).then(() => undefined);
}

/**
 * `card` repeats the white of `column` because the capture boundary wraps only the card, which
 * leaves the column's background outside the captured view.
 */
const styles = StyleSheet.create({
  column: { backgroundColor: colorOf(DorvelColor.white1), alignItems: 'stretch' },
  card: { backgroundColor: colorOf(DorvelColor.white1), alignItems: 'flex-start' },
  row: { paddingHorizontal: 16, alignSelf: 'stretch' },
  // 1 thick and taking no height: drawn over the edge below it.
  divider: { height: 1, marginBottom: -1, backgroundColor: colorOf(DorvelColor.grey2), zIndex: 1 },
  shareRow: { paddingTop: 16, paddingHorizontal: 16 },
  closeRow: { alignSelf: 'center', marginTop: 4, marginBottom: 8, marginHorizontal: 16 },
  answers: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 8, marginHorizontal: 16 },
});
