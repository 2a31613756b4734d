// The saver's road through the app, shared by the plain run and the runs under faults: a new user
// makes a goal with its picture, items and two rules, saves into it, withdraws, raises the
// target, saves the rest and finds the finished goal in the savings history.
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { countCalls, type Journey } from './journey_support';
import { japanDay, japanTime, pinClock, untilNetworkQuiet } from './support';

export const GOAL_NAME = '沖縄旅行';

/** What the road typed and tapped, for the checks of the recorded requests. */
export interface SaverRoadResult {
  goalId: number;
  /** Whether the goal's reminder was due on its first opening, and kept. */
  reminderKept: boolean;
  /** The goal date picked: "YYYY-MM-15". */
  dueDate: string;
}

/** The reminder the road sets: every day at this time (the dialog's first offer). */
const REMINDER_TIME = '06:00';
const REMINDER_CENTS = 200;

/**
 * When the road starts, on the day of the test's clock in Japan: before the reminder's time, the
 * new goal opens with its one-tap coach mark; after it, with the reminder's answer dialog.
 */
export type SaverStart = 'before_reminder' | 'after_reminder';

const exact = { exact: true } as const;

export async function saverRoad(j: Journey, start: SaverStart = 'before_reminder'): Promise<SaverRoadResult> {
  const { page } = j;
  const reminderDue = start === 'after_reminder';
  // An hour either side of the reminder: the whole road, slow server included, stays on its side.
  await pinClock(j.e2e, japanTime(reminderDue ? '07:00' : '05:00'));
  // The calendar opens on tomorrow's month; the road picks the 15th of that month a year on.
  const [tomorrowYear, tomorrowMonth] = japanDay(1).split('-').map(Number) as [number, number];
  const dueDate = `${tomorrowYear + 1}-${String(tomorrowMonth).padStart(2, '0')}-15`;
  await page.context().grantPermissions(['notifications']);
  await j.start('empty');
  // What the reminder's answer saved, beside the one-tap savings.
  const kept = reminderDue ? REMINDER_CENTS : 0;
  const yen = (cents: number) => `${cents.toLocaleString('en-US')}円`;

  // Under a failing server the screen shows the error body's message, or the app's own one.
  const failure = page.getByText(/処理に失敗しました|サーバーで問題が発生しました|通信に失敗しました|エラーが発生しました/);

  // A new user: the walk-through, the onboarding pages, pretend savings and a guest account.
  await j.step(async () => {
    await page.goto('/');
    await j.see(page.getByText('新しくはじめる', exact));
    await j.shot('walk_through');
    await page.getByText('新しくはじめる', exact).click();
    await page.getByText('今はしない', exact).click();
    await page.getByText('次へ', exact).click();
    await page.getByText('連携できる銀行口座を持っていない', exact).click();
    await page.getByText('つもり貯金ではじめる', exact).click();
    const guest = page.getByText('ゲストアカウントではじめる', exact);
    await j.tap(guest);
    await j.untilDone(page.getByText('貯金目標を追加する', exact), {
      failed: failure,
      screen: 'guest_start',
      attempts: 6,
      retry: async () => {
        await j.dismiss(failure);
        // The registration offers its button again; a savings tab that could not start was
        // loaded again by its "再読み込み" above, and going to another tab and back does the same.
        if (await guest.filter({ visible: true }).first().isVisible()) await j.tap(guest);
        else {
          await j.tap(page.getByText('目標をさがす', exact));
          await j.tap(page.getByText('ホーム', exact));
        }
      },
    });
    await j.shot('savings_tab_new_user');
  });

  // The form: its coach mark first, then every row.
  await j.step(async () => {
    await page.getByText('目標をつくる', exact).click();
    for (const text of [
      'お気に入りの画像があったらぜひ変更してみてね！',
      '目標を自分なりの言葉にしてみよう！',
      '自分にぴったりな貯金ルールを選んでみよう！',
      '他の人と一緒に貯金できる機能だよ！',
    ]) {
      await j.see(page.getByText(text, exact));
      if (text.startsWith('お気に入り')) await settledShot(j, 'configure_goal_coach_mark');
      await page.getByText(text, exact).click();
    }
    await page.getByRole('button', { name: '次へ' }).waitFor({ state: 'detached' });
    await j.shot('configure_goal_empty');
  });

  const sheet = page.getByRole('slider', { name: 'Bottom Sheet' }).last();
  // The message of a goal made while some of its parts failed; none when all were saved.
  let lostParts: string | undefined;
  await j.step(async () => {
    const openPresets = async () => {
      await j.tap(page.getByText('写真を変更する', exact));
      await j.tap(page.getByText('テンプレートから選ぶ', exact));
    };
    await openPresets();
    // The pictures that could not be read leave the sheet waiting: closed and opened again.
    await j.untilDone(sheet.getByRole('button').nth(1), {
      failed: failure,
      screen: 'select_image',
      retry: async () => {
        await j.dismiss(failure);
        await page.mouse.click(195, 40);
        await openPresets();
      },
    });
    await settledShot(j, 'select_image');
    await sheet.getByRole('button').nth(1).click();
    await page.getByPlaceholder('例: 旅行貯金').fill(GOAL_NAME);
    await page.getByText('カテゴリ：', exact).click();
    await j.see(page.getByRole('button', { name: '旅行 行きたい場所へ出かけよう' }));
    await settledShot(j, 'select_category');
    await page.getByRole('button', { name: '旅行 行きたい場所へ出かけよう' }).click();
    await page.getByPlaceholder('例: 10,000').fill('30000');
    await page.getByText('達成目標日：', exact).click();
    await j.see(page.getByRole('button', { name: '次の年' }));
    await page.getByRole('button', { name: '次の年' }).click();
    await page.getByRole('button', { name: '15', exact: true }).click();
    await settledShot(j, 'calendar');
    await page.getByRole('button', { name: '決定' }).click();
    await j.see(page.getByText(new RegExp(`^達成日 : ${tomorrowYear + 1} / 0?${tomorrowMonth} / 15$`)));
  });

  // The rules: every day 300 yen, and a reminder of one's own.
  await j.step(async () => {
    await page.getByText('貯金ルール：', exact).click();
    await j.see(page.getByRole('button', { name: /^つみたて貯金 / }));
    await settledShot(j, 'edit_rule');
    await setDailyRule(j, { shots: true });
    await setReminderRule(j, { shots: true });
    // A tap above the sheet closes it.
    await page.mouse.click(195, 40);
    await j.see(page.getByText('マイルール貯金', exact));
  });

  await j.step(async () => {
    await page.getByText('シェア貯金：', exact).click();
    await page.getByRole('dialog').getByRole('button', { name: 'しない' }).click();
    await page.getByText('アイテムリスト：', exact).click();
    await page.getByRole('button', { name: '追加', exact: true }).click();
    await page.getByRole('button', { name: '追加', exact: true }).click();
    await sheet.getByPlaceholder('アイテム名').nth(0).fill('スーツケース');
    await sheet.getByRole('button', { name: '金額：' }).nth(0).getByPlaceholder('未設定').fill('12000');
    await sheet.getByPlaceholder('アイテム名').nth(1).fill('水着');
    await settledShot(j, 'select_item_list');
    await sheet.getByRole('button', { name: '設定する', exact: true }).click();
    await j.see(page.getByText('1. スーツケース', exact));
    await j.see(page.getByText('2. 水着', exact));
    await j.shot('configure_goal_filled');
  });

  // "貯金をはじめる": the goal, its items and its rules go out; the created dialog, then home.
  await j.step(async () => {
    const start = page.getByRole('button', { name: '貯金をはじめる' });
    await j.tap(start);
    await j.untilDone(page.getByText('貯金目標作成完了！', exact), {
      failed: failure,
      screen: 'configure_goal_create',
      attempts: 8,
      retry: async () => {
        await j.dismiss(failure);
        assert.equal(await page.getByPlaceholder('例: 旅行貯金').inputValue(), GOAL_NAME, 'the form keeps its values');
        await j.tap(start);
      },
    });
    await settledShot(j, 'goal_created_dialog');
    // A goal made while some of its parts failed says so, and to set them again in its edit form.
    const partly = page
      .getByText(/^一部の内容（.*）を保存できませんでした。/)
      .filter({ visible: true })
      .first();
    lostParts = (await partly.isVisible()) ? await partly.innerText() : undefined;
    await page.getByRole('dialog').getByRole('button', { name: '閉じる' }).click();
    await j.see(card(j));
    await j.shot('savings_tab_with_goal');
  });

  const clip = (await j.requests('/api/goals/')).find((c) => /^\/api\/goals\/\d+\/clips$/.test(c.path));
  assert.ok(clip, 'the goal was created with its items');
  const goalId = Number(clip.path.split('/')[3]);

  const detailFailed = async () => {
    // A detail that could not read everything is closed and opened again from its card.
    await j.dismiss(failure);
    await j.tap(page.getByRole('button', { name: '閉じる' }));
    await j.tap(card(j));
  };
  const withdrawCoachMark = page.getByText('貯金額を減らして調整することができるよ！');
  const seeWithdrawCoachMark = async () => {
    await j.see(withdrawCoachMark);
    await settledShot(j, 'goal_detail_withdraw_coach_mark');
    await j.tap(withdrawCoachMark);
    await page.getByRole('button', { name: '次へ' }).waitFor({ state: 'detached' });
  };
  await j.step(async () => {
    await j.dismiss(failure);
    await j.tap(card(j));
    if (reminderDue) {
      // Past the reminder's time the goal opens with its answer dialog, and no coach mark.
      const dialog = page.getByRole('dialog');
      await j.see(dialog.getByText('さぁ、振り返りの時間だよ！', exact));
      await j.see(dialog.getByText('コーヒーを我慢したら', exact));
      await j.see(dialog.getByText(yen(REMINDER_CENTS), exact));
      await settledShot(j, 'reminder_answer_dialog');
      await j.tap(dialog.getByRole('button', { name: 'はい', exact: true }));
      await j.see(page.getByText('貯金成功！', exact));
      await settledShot(j, 'reminder_result_dialog');
      await j.tap(page.getByRole('dialog').getByRole('button', { name: 'OK' }));
      await seeWithdrawCoachMark();
      await recover(j, failure, 'goal_detail', detailFailed);
      await j.see(page.getByText('コーヒーを我慢したら', exact));
      await j.see(page.getByText(yen(REMINDER_CENTS), exact));
      assert.equal(await page.getByText('気が向いた時に貯金できるよ！ 試しに少し貯金してみない？').count(), 0);
    } else {
      const coachMark = page.getByText('気が向いた時に貯金できるよ！ 試しに少し貯金してみない？');
      await j.see(coachMark);
      assert.equal(await page.getByText('さぁ、振り返りの時間だよ！').count(), 0, 'no reminder is due before its time');
      await settledShot(j, 'goal_detail_coach_mark');
      await j.tap(coachMark);
      await page.getByRole('button', { name: '次へ' }).waitFor({ state: 'detached' });
      await recover(j, failure, 'goal_detail', detailFailed);
    }
    await settledShot(j, 'goal_detail');
  });

  // One tap: the stored 500 yen.
  await j.step(async () => {
    await j.tap(page.getByRole('button', { name: '貯金する', exact: true }));
    const dialog = page.getByRole('dialog');
    await j.see(dialog.getByText('貯金額を入力してください', exact));
    // The stored 500 yen, unless a reminder's answer has just cleared it.
    const oneTapAmount = dialog.getByRole('textbox').first();
    assert.equal(await oneTapAmount.inputValue(), reminderDue ? '' : '500');
    if (reminderDue) {
      await oneTapAmount.fill('500');
      await oneTapAmount.blur();
    }
    await settledShot(j, 'one_tap_dialog');
    await j.tap(dialog.getByRole('button', { name: '貯金する' }));
    // A refused saving keeps the dialog open for another tap.
    await j.untilDone(page.getByText('貯金成功！', exact), {
      failed: failure,
      screen: 'one_tap',
      // The message shows under the dialog's shade; the dialog is still there to tap again.
      retry: async () => {
        assert.equal(await dialog.getByRole('textbox').first().inputValue(), '500', 'the amount stays');
        await j.tap(dialog.getByRole('button', { name: '貯金する' }));
      },
    });
    await settledShot(j, 'one_tap_result_dialog');
    await j.tap(page.getByRole('dialog').getByRole('button', { name: 'OK' }));
    // The withdraw coach mark shows once, after the first saving's result.
    if (!reminderDue) await seeWithdrawCoachMark();
    await recover(j, failure, 'goal_detail_after_saving', detailFailed);
    await seeTimelineEntry(j, 'ワンタップ貯金', '500円');
    await settledShot(j, 'goal_detail_timeline');
  });

  // Withdraw 200 yen of it.
  await j.step(async () => {
    await j.tap(page.getByRole('button', { name: '取り崩す' }));
    const dialog = page.getByRole('dialog');
    await j.see(dialog.getByText('取り崩す金額を入力してください', exact));
    await j.see(dialog.getByText(yen(kept + 500), exact));
    const amount = dialog.getByRole('textbox').first();
    await amount.fill('200');
    await amount.blur();
    await settledShot(j, 'withdraw_dialog');
    await j.tap(dialog.getByRole('button', { name: '取り崩す' }));
    await j.untilDone(page.getByText('-200円', exact), {
      failed: failure,
      screen: 'withdraw',
      retry: async () => {
        assert.equal(await amount.inputValue(), '200', 'the amount stays');
        await j.tap(dialog.getByRole('button', { name: '取り崩す' }));
      },
    });
    await dialog.waitFor({ state: 'detached' });
    await recover(j, failure, 'goal_detail_after_withdrawal', detailFailed);
    await seeTimelineEntry(j, '引き出し', '-200円');
    await j.see(page.getByText(yen(30000 - kept - 300), exact));
    await j.shot('goal_detail_after_withdrawal');
  });

  // The target down to 20,000 yen through the goal's settings.
  await j.step(async () => {
    await j.tap(page.getByRole('tab', { name: '設定' }));
    await j.tap(page.getByText('編集する', exact));
    const amount = page.getByPlaceholder('例: 10,000');
    await j.see(page.getByText('貯金目標を編集', exact));
    assert.equal(await amount.inputValue(), '30,000');
    if (lostParts !== undefined) await setLostParts(j, failure, lostParts);
    await amount.fill('20000');
    // Done typing: a tap on the title takes the focus away.
    await j.tap(page.getByText('貯金目標を編集', exact));
    await j.see(page.getByRole('button', { name: '編集を完了する' }));
    await j.shot('configure_goal_edit');
    const finish = page.getByRole('button', { name: '編集を完了する' });
    await j.tap(finish);
    await j.untilDone(page.getByText('貯金目標編集完了！', exact), {
      failed: failure,
      screen: 'configure_goal_edit',
      retry: async () => {
        await j.dismiss(failure);
        assert.equal(await amount.inputValue(), '20,000', 'the form keeps its values');
        await j.tap(finish);
      },
    });
    await settledShot(j, 'goal_edited_dialog');
    await j.tap(page.getByRole('dialog').getByRole('button', { name: '閉じる' }));
    await j.see(page.getByText('貯金目標を編集しました！', exact));
    // The goal read again shows its new target; a failed read shows the message after the notice.
    await j.untilDone(page.getByText('目標金額: 20,000円', exact), {
      failed: failure,
      screen: 'goal_detail_edited',
      retry: detailFailed,
    });
    await settledShot(j, 'goal_detail_edited');
  });

  // The rest in one saving: the goal is reached and its completion screen opens.
  const rest = 20000 - kept - 300;
  await j.step(async () => {
    await j.tap(page.getByRole('button', { name: '貯金する', exact: true }));
    const dialog = page.getByRole('dialog');
    await j.see(dialog.getByText('貯金額を入力してください', exact));
    const amount = dialog.getByRole('textbox').first();
    await amount.fill(String(rest));
    await amount.blur();
    await settledShot(j, 'one_tap_dialog_rest');
    await j.tap(dialog.getByRole('button', { name: '貯金する' }));
    await j.untilDone(page.getByText('貯金目標達成！', exact), {
      failed: failure,
      screen: 'one_tap_rest',
      retry: async () => {
        assert.equal(await amount.inputValue(), rest.toLocaleString('en-US'), 'the amount stays');
        await j.tap(dialog.getByRole('button', { name: '貯金する' }));
      },
    });
    await settledShot(j, 'goal_complete_dialog');
    await j.tap(page.getByRole('dialog').getByRole('button', { name: '閉じる' }));
    await j.see(page.getByText('達成額', exact));
    await recover(j, failure, 'goal_complete', async () => j.dismiss(failure));
    await settledShot(j, 'goal_complete');
  });

  // Finishing the goal.
  await j.step(async () => {
    const finish = page.getByRole('button', { name: '貯金を完了にする' });
    await j.tap(finish);
    await j.untilDone(page.getByText('貯金を完了しました', exact), {
      failed: failure,
      screen: 'goal_finish',
      retry: async () => {
        await j.dismiss(failure);
        await j.tap(finish);
      },
    });
    await settledShot(j, 'goal_finished_alert');
    await j.tap(page.getByRole('dialog').getByRole('button', { name: '閉じる' }));
    await j.see(page.getByText('達成日: ', { exact: false }));
    await recover(j, failure, 'goal_complete_detail', async () => j.dismiss(failure));
    await settledShot(j, 'goal_complete_detail');
    await j.tap(page.getByRole('button', { name: '閉じる' }));
  });

  // The savings history tab: the finished goal among the completed ones.
  await j.step(async () => {
    const historyTab = page.getByRole('tab', { name: '貯金履歴' });
    await j.tap(historyTab);
    await j.untilDone(page.getByRole('button', { name: `${GOAL_NAME} 20,000円` }), {
      failed: failure,
      screen: 'savings_history',
      retry: async () => {
        await j.dismiss(failure);
        await j.tap(page.getByRole('tab', { name: 'ホーム' }));
        await j.tap(historyTab);
      },
    });
    await settledShot(j, 'savings_history');
    const list = page.getByRole('button', { name: '完了した目標一覧' });
    await j.tap(list);
    await j.untilDone(page.getByRole('button', { name: new RegExp(`^${GOAL_NAME} 20,000円 開始日: .* 達成日: `) }), {
      failed: failure,
      screen: 'goal_complete_list',
      retry: async () => {
        await j.dismiss(failure);
        await j.tap(page.getByRole('button', { name: '戻る' }));
        await j.tap(list);
      },
    });
    await j.see(page.getByText('完了した目標', exact));
    await settledShot(j, 'goal_complete_list');
  });
  void countCalls;
  return { goalId, reminderKept: reminderDue, dueDate };
}

/** The items the road lists, in its order: a name and a price, or none. */
const ITEMS: [string, number | undefined][] = [
  ['スーツケース', 12000],
  ['水着', undefined],
];

/** In the open rules sheet: every day 300 yen. */
async function setDailyRule(j: Journey, { shots = false } = {}): Promise<void> {
  const { page } = j;
  await j.tap(page.getByRole('button', { name: /^つみたて貯金 / }).getByText('設定', exact));
  await j.tap(page.getByRole('button', { name: 'つみたて間隔： 設定する' }));
  await j.tap(page.getByRole('button', { name: '毎日', exact: true }));
  await page.getByPlaceholder('例: 500円').pressSequentially('300');
  await j.see(page.getByText('毎日300円を貯金', exact));
  if (shots) await settledShot(j, 'configure_periodic_rule');
  await j.tap(page.getByRole('button', { name: '設定する', exact: true }));
  await j.see(page.getByRole('button', { name: /^つみたて貯金 .*毎日300円を貯金/ }));
}

/** In the open rules sheet: the reminder "コーヒーを我慢したら", 200 yen every day at its time. */
async function setReminderRule(j: Journey, { shots = false } = {}): Promise<void> {
  const { page } = j;
  await j.tap(page.getByRole('button', { name: /^マイルール貯金 / }).getByText('設定', exact));
  await page.getByPlaceholder('例: お菓子我慢').fill('コーヒー我慢');
  await page.getByPlaceholder('例: お菓子を我慢したら').fill('コーヒーを我慢したら');
  await page.getByPlaceholder('例: 500円').pressSequentially('200');
  await j.tap(page.getByRole('button', { name: 'ふりかえり時刻： 設定する' }));
  await j.tap(page.getByRole('dialog').getByRole('button', { name: '決定' }));
  await j.see(page.getByRole('button', { name: `ふりかえり時刻： 毎日 ${REMINDER_TIME}` }));
  if (shots) await settledShot(j, 'configure_reminder_rule');
  await j.tap(page.getByRole('button', { name: '設定する', exact: true }));
  await j.see(page.getByRole('button', { name: /^マイルール貯金 .*毎日06時00分に「コーヒーを我慢したら」達成で200円貯金/ }));
}

/**
 * What the edit form shows missing of a goal made while some of its parts failed, set again as its
 * message (`lost`) asks. Which item or rule of two sent side by side was refused depends on which
 * reached the server first, so each is looked for in the form.
 */
async function setLostParts(j: Journey, failure: Locator, lost: string): Promise<void> {
  const { page } = j;
  const sheet = page.getByRole('slider', { name: 'Bottom Sheet' }).last();
  const shows = (target: Locator) => target.filter({ visible: true }).first().isVisible();
  await j.dismiss(failure);
  await j.shot('configure_goal_edit_parts_lost');
  if (lost.includes('写真')) {
    await j.tap(page.getByText('写真を変更する', exact));
    await j.tap(page.getByText('テンプレートから選ぶ', exact));
    await j.tap(sheet.getByRole('button').nth(1));
  }
  const missingItems: typeof ITEMS = [];
  for (const item of ITEMS) {
    if (!(await shows(page.getByText(new RegExp(`^\\d\\. ${item[0]}$`))))) missingItems.push(item);
  }
  if (missingItems.length > 0) {
    // The items the form lists: the sheet draws them as it opens, and the new ones go after them.
    const before = await page
      .getByText(/^\d\. /)
      .filter({ visible: true })
      .count();
    await j.tap(page.getByText('アイテムリスト：', exact));
    const names = sheet.getByPlaceholder('アイテム名');
    if (before > 0) await names.nth(before - 1).waitFor({ timeout: j.timeout });
    for (const [k, [name, price]] of missingItems.entries()) {
      await j.tap(sheet.getByRole('button', { name: '追加', exact: true }));
      await names.nth(before + k).fill(name);
      if (price !== undefined) {
        await sheet
          .getByRole('button', { name: '金額：' })
          .nth(before + k)
          .getByPlaceholder('未設定')
          .fill(String(price));
      }
    }
    await j.tap(sheet.getByRole('button', { name: '設定する', exact: true }));
    for (const [name] of missingItems) await j.see(page.getByText(new RegExp(`^\\d\\. ${name}$`)));
  }
  const dailyLost = !(await shows(page.getByText('つみたて貯金', exact)));
  const reminderLost = !(await shows(page.getByText('マイルール貯金', exact)));
  if (dailyLost || reminderLost) {
    await j.tap(page.getByText('貯金ルール：', exact));
    if (dailyLost) await setDailyRule(j);
    if (reminderLost) await setReminderRule(j);
    await page.mouse.click(195, 40);
    if (dailyLost) await j.see(page.getByText('つみたて貯金', exact));
    if (reminderLost) await j.see(page.getByText('マイルール貯金', exact));
  }
  await settledShot(j, 'configure_goal_edit_parts_set');
}

/**
 * Once the screen's requests are answered, a failure it shows is photographed, tapped away and
 * the screen opened again (`reopen`) until it reads everything.
 */
async function recover(j: Journey, failure: Locator, screen: string, reopen: () => Promise<void>): Promise<void> {
  for (let tries = 0; ; tries += 1) {
    await quiet(j);
    if (!(await failure.filter({ visible: true }).first().isVisible())) return;
    if (tries === 0) await j.shot(`${screen}_failed`);
    // Only a failing server may make the user open a screen again.
    if (j.mode !== 'fail_once') throw new Error(`${screen}: a failure showed under "${j.mode}"`);
    if (tries >= 4) throw new Error(`${screen}: still failing after ${tries} tries`);
    await reopen();
  }
}

/** Waits until the page has had no request in flight for half a second. */
async function quiet(j: Journey): Promise<void> {
  await untilNetworkQuiet(j.page, { timeout: j.timeout });
}

/** A screenshot once the dialog, sheet or coach mark on screen has finished moving in or out. */
async function settledShot(j: Journey, screen: string): Promise<void> {
  // The shot waits until the whole screen stands still, a dialog's fade included.
  await j.shot(screen);
}

/** A row of the detail's timeline: its kind (a button to its details) beside its amount. */
async function seeTimelineEntry(j: Journey, kind: string, amount: string): Promise<void> {
  await j.see(j.page.getByRole('button', { name: kind, exact: true }));
  await j.see(j.page.getByText(amount, exact));
}

function card(j: Journey): Locator {
  return j.page.getByText(GOAL_NAME, exact);
}

/**
 * What the server must have taken, each once: the goal with its picture, items and rules, the
 * three savings (the withdrawal among them), the new target and the finish.
 */
export async function checkSaverRequests(j: Journey, { goalId, reminderKept, dueDate }: SaverRoadResult): Promise<void> {
  const calls = (await j.requests()).filter((c) => c.status !== undefined && c.status < 300);
  const bodies = (method: string, path: string) =>
    calls.filter((c) => c.method === method && c.path === path).map((c) => c.body as Record<string, Record<string, unknown>>);
  const goalPath = `/api/goals/${goalId}`;

  const goals = bodies('POST', '/api/goals').map((b) => b.goal);
  assert.equal(goals.length, 1, 'one goal created');
  assert.deepEqual(
    { ...goals[0], due_date: undefined },
    {
      name: GOAL_NAME,
      savings_target: 30000,
      due_date: undefined,
      category_id: 1,
      template_id: null,
    },
  );
  assert.equal(goals[0]?.due_date, dueDate);
  assert.deepEqual(
    bodies('POST', `${goalPath}/images`).map((b) => b.image?.type),
    ['ImageTypes::Preset'],
  );
  assert.deepEqual(
    // A part lost at creation is set again from the edit form, so the order may differ.
    bodies('POST', `${goalPath}/clips`)
      .map((b) => [b.clip?.name, b.clip?.price_cents])
      .sort(([a], [b]) => String(a).localeCompare(String(b))),
    [
      ['スーツケース', 12000],
      ['水着', undefined],
    ].sort(([a], [b]) => String(a).localeCompare(String(b))),
    (await j.requests(`${goalPath}/clips`)).map((c) => `${c.method} ${c.path} ${c.status ?? '-'}`).join('\n'),
  );
  const rules = bodies('POST', `${goalPath}/rules`).map((b) => b.rule);
  assert.deepEqual(
    rules.filter((r) => r?.type === 'RuleTypes::Daily').map((r) => r?.periodic_amount_cents),
    [300],
  );
  assert.deepEqual(
    rules
      .filter((r) => r?.type === 'RuleTypes::Reminder')
      .map((r) => ({ name: r?.name, condition: r?.condition, amount_cents: r?.amount_cents, period: r?.period })),
    [{ name: 'コーヒー我慢', condition: 'コーヒーを我慢したら', amount_cents: 200, period: 'daily' }],
  );
  assert.deepEqual(
    bodies('POST', `${goalPath}/onetap/savings_histories`).map((b) => b.savings_history?.amount_cents),
    [500, -200, 20000 - (reminderKept ? REMINDER_CENTS : 0) - 300],
    'each saving once, in order',
  );
  assert.deepEqual(
    bodies('POST', `${goalPath}/reminder/savings_histories`).map((b) => b.savings_history?.successful),
    reminderKept ? [true] : [],
    'the reminder answered once, only when it was due',
  );
  const patches = bodies('PATCH', goalPath).map((b) => b.goal ?? {});
  assert.deepEqual(
    patches.filter((g) => 'savings_target' in g).map((g) => g.savings_target),
    [20000],
  );
  assert.deepEqual(
    patches.filter((g) => 'status' in g).map((g) => g.status),
    ['done'],
  );
  assert.ok(countCalls(calls, 'GET', '/api/done_goals') >= 1, 'the completed goals were read');
}
