/**
 * @jest-environment node
 */
// Every answer of the local server is read with the app's own record and written back: the same
// JSON text means every key is there, in the app's order, with the app's types.
import { IndexGoalTemplateResponse } from '@/model/template/goal_template';
import { InvitationResponse } from '@/model/account/invitation';
import { QuoteResponse } from '@/model/account/partner_bank_request';
import { TransferSettingResponse } from '@/model/account/transfer_setting';
import { DorvelAdResponse } from '@/model/ad/dorvel_ad';
import { ErrorResponse } from '@/model/api/api_error';
import { CategoryList } from '@/model/category/category';
import { CreditCardResponse } from '@/model/credit_card/credit_card';
import { CreditCardAuthResponse, CreditCardFormResponse } from '@/model/credit_card/credit_card_form';
import { DraftGoalListResponse, DraftGoalResponse } from '@/model/draft/draft_goal';
import { GoalGroupResponse } from '@/model/goal/goal_group';
import { ClipResponse, GoalResponse, GoalsResponse } from '@/model/goal/goal_response';
import { PresetImageResponse, UpdatePresetImageResponse } from '@/model/image/preset_image';
import { CreateImageResponse } from '@/model/image/upload_image';
import { InformationResponse, NotificationResponse } from '@/model/notice/notification_model';
import { NotificationSettingResponse } from '@/model/notice/notification_setting';
import { PointHistoriesResponse, PointHistoryResponse } from '@/model/point/point_history';
import { SelectProviderResponse } from '@/model/provider/provider_path';
import { QuestResponse } from '@/model/quest/quest';
import { ResourceOwnerPasswordCredentialsResponse } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_response';
import { RuleResponse } from '@/model/rule/rule';
import { GoalTimeLineResponse, SavingsHistoryResponse } from '@/model/savings_history/goal_time_line';
import { SavingsHistoryTransitionResponse } from '@/model/savings_history/savings_history_transition';
import { StudyResponse } from '@/model/top/study';
import { TopResponse } from '@/model/top/top_response';
import { MizuhoDestinationAccountResponse, ProviderResponse, ProviderSrcAccountResponse } from '@/model/user/saving_account';
import { UserResponse } from '@/model/user/user';

import { type DevServer, startDevServer } from '../server';
import { call } from './client';

/**
 * `toJson` takes `never` so that a record class with any parameter type of its own fits this one
 * interface. The price is that nothing can be passed to it directly, which is why `read` casts the
 * method before calling it.
 */
interface Decoder {
  name: string;
  fromJson(json: unknown): unknown;
  toJson(value: never): unknown;
}

/**
 * Both are set once in `beforeAll` and shared by the tests below. Nothing here resets the server
 * in between, so what the write test creates stays there for whatever runs after it.
 */
let server: DevServer;
let token = '';

// Port 0 asks the system for a free port, so requests go through `server.origin` and not a fixed
// address. The token fetched here is the one `read` sends with each request.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  const reply = await call(server.origin, 'POST', '/oauth/token', {
    body: {
      username: 'demo@example.com',
      password: 'dorvel-demo-2024',
      grant_type: 'password',
      scope: 'official',
      client_id: 'app',
    },
  });
  // Only shows that the token answer decodes into something; unlike `read`, it does not compare
  // the text written back.
  expect(ResourceOwnerPasswordCredentialsResponse.fromJson(reply.json)).toBeDefined();
  token = reply.json.access_token;
});
afterAll(() => server.stop());

/**
 * Sends one request, decodes the answer with the given record, encodes it again and compares the
 * two texts. It returns the raw JSON and not the decoded record, so callers use the wire's names,
 * such as `goal.id` or `credit_card_form`. By default 200 and 201 both pass, so a test that cares
 * which one it got must check that itself.
 */
async function read(decoder: Decoder, method: string, path: string, body?: unknown, status = [200, 201]): Promise<any> {
  const reply = await call(server.origin, method, path, { token, body });
  // Stops before decoding, because an error body put through a success record would fail with a
  // far less telling message than the status and text given here.
  if (!status.includes(reply.status)) throw new Error(`${method} ${path} answered ${reply.status}: ${reply.text}`);
  const decoded = decoder.fromJson(reply.json);
  // Text is compared because `toEqual` on objects ignores key order: {"a":1,"b":2} and
  // {"b":2,"a":1} are equal as objects but differ as strings. A key the record adds or drops shows
  // up the same way. The path sits on both sides only so that a failure names the request.
  expect({ path, json: JSON.stringify((decoder.toJson as (v: unknown) => unknown)(decoded)) }).toEqual({
    path,
    json: JSON.stringify(reply.json),
  });
  return reply.json;
}

/**
 * Shifts the time by nine hours before reading it as UTC, which gives the month at UTC+9. At 20:00
 * UTC on 31 January the shifted time is 05:00 on 1 February, so the slice gives month 02 where the
 * plain UTC date would still say 01.
 */
const month = new Date(Date.now() + 9 * 3600 * 1000).toISOString().slice(0, 7);

it('answers every read with records the app reads back unchanged', async () => {
  // The goal and quest ids used in the table come from this answer, so no id is fixed here, but
  // the demo user must have at least one goal.
  const top = await read(TopResponse, 'GET', '/api/top');
  const goalId = top.goals[0].id;
  // Each row pairs a record with a path that must answer in its shape. A new read endpoint needs
  // only a row here, as long as it works with the demo user's token and no body.
  const table: [Decoder, string][] = [
    [UserResponse, '/api/users/@me'],
    [InvitationResponse, '/api/invitation'],
    [GoalsResponse, '/api/goals'],
    [GoalsResponse, '/api/done_goals'],
    [GoalResponse, `/api/goals/${goalId}`],
    [IndexGoalTemplateResponse, '/api/goals/templates'],
    [GoalTimeLineResponse, `/api/goals/${goalId}/timelines?limit=25`],
    [SavingsHistoryTransitionResponse, `/api/savings_histories/transitions/${month}`],
    [DraftGoalListResponse, '/api/draft_goals'],
    [QuestResponse, `/api/quests/${top.retrospectable_quest_id}`],
    [PointHistoriesResponse, '/api/point_histories/plus?limit=25'],
    [PointHistoriesResponse, '/api/point_histories/minus?limit=25'],
    [NotificationResponse, '/api/notifications?limit=25'],
    [InformationResponse, '/api/information?limit=25'],
    [NotificationSettingResponse, '/api/notification_settings'],
    [StudyResponse, '/api/studies?lesson=get_started'],
    [DorvelAdResponse, '/api/ads?display_position=home'],
    [CreditCardResponse, '/api/credit_cards'],
    [CreditCardFormResponse, '/api/credit_cards/form_list'],
    [SelectProviderResponse, '/api/provider_paths'],
    [TransferSettingResponse, '/api/transfer_setting'],
    [MizuhoDestinationAccountResponse, '/api/users/provider/mizuho/destinations'],
    [ProviderSrcAccountResponse, '/api/providers/accounts'],
    [CategoryList, '/api/categories'],
    [PresetImageResponse, '/api/preset_images'],
  ];
  // Rows run one after another, and the first mismatch ends the test, so later rows stay unchecked
  // until it is mended.
  for (const [decoder, path] of table) await read(decoder, 'GET', path);
});

// One long sequence in which later requests use ids from earlier answers, so steps cannot be
// reordered freely.
it('answers every write with records the app reads back unchanged', async () => {
  const created = await read(GoalResponse, 'POST', '/api/goals', {
    goal: { name: '車の頭金', savings_target: 500000, due_date: null, category_id: 7, template_id: null },
  });
  const id = created.goal.id;
  await read(GoalResponse, 'PATCH', `/api/goals/${id}`, { goal: { url: 'https://example.com/car', memo: 'ボーナスも' } });
  // One rule for each type posted here, each with the fields of its own type. Intervals, hours and
  // weekdays are strings while amounts are numbers. The first entry is used again in the draft
  // goal below, so its position matters.
  const rules = [
    {
      type: 'RuleTypes::Monthly',
      status: 'active',
      periodic_interval: '31',
      periodic_amount_cents: 5000,
      monthlyPeriodicInterval: '31',
    },
    { type: 'RuleTypes::Change', status: 'active', change_card_of_target: 'DEBIT_CARD', change_divide_amount_cents: 500 },
    { type: 'RuleTypes::Step', status: 'active', steps: 5000, amount_calculation_type: 'per', step_amount_cents: 10 },
    { type: 'RuleTypes::Surplus', status: 'inactive', surplus_card_of_target: 'DEBIT_CARD', surplus_maximum_amount_cents: 30000 },
    {
      type: 'RuleTypes::CheckIn',
      status: 'active',
      check_in_amount_cents: 100,
      check_in_name: 'ジム',
      check_in_longitude: 139.7,
      check_in_latitude: 35.6,
      check_in_radius: 100,
      check_in_entered: true,
    },
    {
      type: 'RuleTypes::Reminder',
      status: 'active',
      amount_cents: 300,
      name: '禁煙',
      condition: 'タバコを吸わない',
      period: 'weekly',
      hour: '21',
      minute: '0',
      wday: '3',
    },
    { type: 'RuleTypes::Quest', status: 'active' },
  ];
  // Filled in by the loop when the reminder rule is answered. Without a reminder in `rules` it
  // would stay 0, and the PATCH after the loop would address rule 0.
  let reminderId = 0;
  for (const rule of rules) {
    const answer = await read(RuleResponse, 'POST', `/api/goals/${id}/rules`, { rule });
    if (rule.type === 'RuleTypes::Reminder') reminderId = answer.rule.id;
  }
  await read(RuleResponse, 'PATCH', `/api/goals/${id}/rules/${reminderId}`, {
    rule: { type: 'RuleTypes::Reminder', status: 'inactive' },
  });
  await read(ClipResponse, 'POST', `/api/goals/${id}/clips`, { clip: { name: 'カーナビ', price_cents: 80000 } });
  // The same path answers in two shapes: an S3 image is read with `CreateImageResponse`, a preset
  // one with `UpdatePresetImageResponse`. The `type` in the body makes the difference.
  await read(CreateImageResponse, 'POST', `/api/goals/${id}/images`, {
    image: { type: 'ImageTypes::S3', content_type: 'image/jpeg' },
  });
  await read(UpdatePresetImageResponse, 'POST', `/api/goals/${id}/images`, {
    image: { type: 'ImageTypes::Preset', preset_name: 'house' },
  });
  await read(CreateImageResponse, 'POST', '/api/users/images', { image: { type: 'ImageTypes::S3', content_type: 'image/jpeg' } });
  await read(GoalGroupResponse, 'POST', `/api/goals/${id}/group`);
  await read(GoalGroupResponse, 'GET', `/api/goals/${id}/group`);
  // This answer is kept for the balance check further down: the goal is new, so its balance after
  // one saving of 2000 is exactly 2000.
  const saved = await read(GoalResponse, 'POST', `/api/goals/${id}/onetap/savings_histories`, {
    savings_history: { amount_cents: 2000, memo: null },
  });
  await read(GoalResponse, 'POST', `/api/goals/${id}/step/savings_histories`, {
    savings_history: { description: { steps: 12000 } },
  });
  await read(GoalResponse, 'POST', `/api/goals/${id}/check_in/savings_histories`);
  const timeline = await read(GoalTimeLineResponse, 'GET', `/api/goals/${id}/timelines?limit=25`);
  // Needs a timeline whose first entry is a saving, which is why the savings are posted before the
  // timeline is read.
  const historyId = timeline.timelines[0].savings_history.id;
  await read(SavingsHistoryResponse, 'PUT', `/api/savings_histories/${historyId}/memo`, {
    savings_history: { memo: 'がんばった' },
  });
  // Looks at the answer to the one-tap saving, not at the goal as it is now, so the step and
  // check-in savings made since do not change the expected figure.
  expect(saved.goal.balance_cents).toBe(2000);
  await read(GoalsResponse, 'PATCH', '/api/goals/reordering', { reordering_form: { goal_ids: `${id}` } });

  // A draft carries its rules inside its own body. The rule from above is sent with null `id`,
  // `last_dt` and `created_at`, as one that has not been stored yet.
  const draft = await read(DraftGoalResponse, 'POST', '/api/draft_goals', {
    draft_goal: {
      name: 'ピアノ',
      savings_target: 300000,
      has_due_date: false,
      category_id: 2,
      rules: [{ ...rules[0], id: null, last_dt: null, created_at: null }],
      clips: [],
      shared_savings: { setting: false, with_whom: 'alone' },
    },
  });
  await read(DraftGoalResponse, 'PATCH', `/api/draft_goals/${draft.draft_goal.id}`, { draft_goal: { memo: '中古でも' } });
  await read(CreateImageResponse, 'POST', `/api/draft_goals/${draft.draft_goal.id}/images`, {
    image: { type: 'ImageTypes::S3', content_type: 'image/jpeg' },
  });
  // Activating answers with a goal and no longer a draft, hence the other record. It comes after
  // the draft's edit and image, which address it by its draft id.
  await read(GoalResponse, 'POST', `/api/draft_goals/${draft.draft_goal.id}/activate`);

  await read(PointHistoryResponse, 'POST', '/api/point_histories/consumptions', {
    consumption_form: { point: 500, kind: 'amazon_gift_card' },
  });
  await read(NotificationSettingResponse, 'PUT', '/api/notification_settings/campaign', { permission: 'on' });
  await read(StudyResponse, 'POST', '/api/studies/achieve', {
    studies: { lesson: 'get_started', label: ['primary_account_configured', ''] },
  });
  await read(UserResponse, 'PATCH', '/api/users', { user: { display_name: 'たろう', gender: 'male', birthday: '1990-01-02' } });

  // First of two steps: this card code is answered with a further form to fill in and no card yet.
  const auth = await read(CreditCardAuthResponse, 'POST', '/api/credit_cards', {
    credit_card_form: {
      card_code: 'demo_card_secure',
      sv_type: 'card',
      display_name: '旅行用',
      fields: [
        { key: 'login_id', value: 'me' },
        { key: 'login_password', value: 'secret' },
      ],
    },
  });
  expect(auth.credit_card).toBeNull();
  const form = auth.credit_card_form;
  // Second step: the values from the returned form go back unchanged together with the `RESPONSE`
  // it asked for, and this time the answer holds a card. The scrape and the renaming below need
  // that card's id.
  const card = await read(CreditCardAuthResponse, 'POST', '/api/credit_cards', {
    credit_card_form: {
      card_code: form.card_code,
      SS_SYS_NO: form.SS_SYS_NO,
      TR_SEQ: form.TR_SEQ,
      sv_type: form.sv_type,
      QUERYTYPE: form.QUERYTYPE,
      RESPONSE: '7391',
      fields: [],
    },
  });
  expect(card.credit_card.status).toBe('waiting');
  await read(CreditCardAuthResponse, 'POST', `/api/credit_cards/${card.credit_card.credit_card_id}/scrape`);
  await read(CreditCardAuthResponse, 'PATCH', `/api/credit_cards/${card.credit_card.credit_card_id}`, {
    credit_card_form: { display_name: '旅行カード' },
  });

  // Switches the user's provider before the requests that depend on it, and again before the
  // mizuho quote. It uses `call` because there is no app record to compare the answer with.
  await call(server.origin, 'POST', '/__test/provider', { body: { type_name: 'fbtoyama' } });
  await read(ProviderResponse, 'POST', '/api/providers/accounts', { provider: { account_id: 'src-1', tank_amount_limit: null } });
  await read(ProviderResponse, 'POST', '/api/providers/fbtoyama/savings_account', {
    bank_account: { branch_code: '001', account_type_code: '4', account_number: '123456' },
  });
  await call(server.origin, 'POST', '/__test/provider', { body: { type_name: 'mizuho' } });
  await read(QuoteResponse, 'POST', '/api/users/provider/mizuho/quote', { provider: { account_id: 'dst-1' } });
  // Home is read once more because it now sums up a changed user, with a new goal, card and
  // provider, which the first test did not cover.
  await read(TopResponse, 'GET', '/api/top');
});

it('answers failures with the error body the app reads', async () => {
  const reply = await call(server.origin, 'GET', '/api/goals/999999', { token });
  expect(reply.status).toBe(404);
  // `read` would not do here: it refuses a 404, and the record writes `actions: null` where the
  // server's plain error body has no such key, so the texts would differ. The message is copied
  // from the reply, so its wording is free while the status and key order are fixed.
  expect(JSON.stringify(ErrorResponse.toJson(ErrorResponse.fromJson(reply.json)))).toBe(
    JSON.stringify({ error: { status: 404, message: reply.json.error.message, actions: null } }),
  );
});
