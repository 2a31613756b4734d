import { StyleSheet, View } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { UrlLauncher } from '@/core/util/url_launcher';
import { type Quest, type QuestResponse } from '@/model/quest/quest';

import { colorOf, DorvelColor } from './component_deps';
import { buildSettingHorizontalFullSizeButton, buildTextButton } from './dorvel_button';
import { showCustomDialog } from './dorvel_dialog';
import { CaptureBoundary, captureAndShare, createCaptureKey } from './dorvel_screen_shot';
import { buildDorvelText } from './dorvel_text';
import { DorvelTextSize } from './dorvel_text_size';
import { questAmountText, questCardShareText, questRetrospectiveAmountLine } from './quest_share_text';

function Row({ top = 8, bottom = 0, children }: { top?: number; bottom?: number; children: React.ReactNode }) {
  return <View style={[styles.row, { paddingTop: top, paddingBottom: bottom }]}>{children}</View>;
}

/** The card of a delivered quest; it can be shared as a picture. Neither a tap outside nor back closes it. */
export function showQuestDialog(quest: Quest): Promise<void> {
  const cardKey = createCaptureKey();
  return showCustomDialog<void>(
    false,
    (dialog) => {
      const share = async () => {
        try {
          await captureAndShare(cardKey, '/クエスト貯金.png', questCardShareText(quest));
        } catch (e) {
          MyLogger.e(`quest share failed: ${String(e)}`);
        }
        dialog.close();
      };
      return (
        <View style={styles.column}>
          <CaptureBoundary captureKey={cardKey} testID="quest-card">
            <View style={styles.card}>
              <Row top={16}>{buildDorvelText(quest.title ?? '', DorvelTextSize.ln, { multiLine: true, key: 'quest-title' })}</Row>
              <Row>{buildDorvelText(quest.content ?? '', DorvelTextSize.mn, { multiLine: true, isNormalText: true })}</Row>
              {quest.url ? (
                <View style={styles.row}>
                  {buildTextButton(quest.urlTitle ?? quest.url, () => void UrlLauncher.openUrl(quest.url!), {
                    key: 'quest-link',
                  })}
                </View>
              ) : (
                <View />
              )}
              <Row>{buildDorvelText('条件', DorvelTextSize.sn)}</Row>
              <Row>{buildDorvelText(quest.requirement ?? '', DorvelTextSize.sn, { multiLine: true, isNormalText: true })}</Row>
              <Row>{buildDorvelText('貯金額', DorvelTextSize.sn)}</Row>
              <Row bottom={16}>{buildDorvelText(questAmountText(quest), DorvelTextSize.mn, { key: 'quest-amount' })}</Row>
            </View>
          </CaptureBoundary>
          <View style={styles.divider} />
          <View style={styles.shareRow}>
            {buildSettingHorizontalFullSizeButton('クエスト内容をシェアする', () => void share(), {
              testID: 'quest-share-button',
              margin: 0,
            })}
          </View>
          <View style={styles.closeRow}>{buildTextButton('閉じる', () => dialog.close(), { key: 'quest-close' })}</View>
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
  const quest = questResponse.quest;
  const amountLine = questRetrospectiveAmountLine(questResponse);
  const cardKey = createCaptureKey();
  return showCustomDialog<void>(
    true,
    (dialog) => (
      <View style={styles.column}>
        <CaptureBoundary captureKey={cardKey}>
          <View style={styles.card}>
            <Row top={16}>
              {buildDorvelText(quest?.title ?? '', DorvelTextSize.llb, {
                multiLine: true,
                color: DorvelColor.black,
                key: 'retrospective-title',
              })}
            </Row>
            <Row>
              {buildDorvelText('今日も一日お疲れ様でした。クエストはクリアしましたか?', DorvelTextSize.sn, {
                multiLine: true,
                isNormalText: true,
              })}
            </Row>
            <Row>{buildDorvelText('条件', DorvelTextSize.sn)}</Row>
            <Row>
              {buildDorvelText(quest?.requirement ?? '', DorvelTextSize.sn, {
                multiLine: true,
                color: DorvelColor.black,
                isNormalText: true,
              })}
            </Row>
            <Row>{buildDorvelText('貯金額', DorvelTextSize.sn)}</Row>
            <Row bottom={16}>
              {buildDorvelText(amountLine, DorvelTextSize.sn, { color: DorvelColor.black, key: 'retrospective-amount' })}
            </Row>
          </View>
        </CaptureBoundary>
        <View style={styles.divider} />
        <View style={styles.answers}>
          {buildTextButton(
            'いいえ',
            () => {
              void noOnTap?.();
              dialog.close();
            },
            { key: 'retrospective-no' },
          )}
          {buildTextButton(
            'はい',
            () => {
              void yesOnTap?.();
              dialog.close();
            },
            { key: 'retrospective-yes' },
          )}
        </View>
      </View>
    ),
    { key: 'retrospective-quest-dialog' },
  ).then(() => undefined);
}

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
