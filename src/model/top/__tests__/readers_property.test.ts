// No JSON value makes a reader of these records throw anything but its own decoding error, both for
// arbitrary values and for a realistic document with one value swapped for an arbitrary one.
import fc from 'fast-check';

import { setLogSinkForTesting } from '@/core/logger/my_logger';
import * as delete_user from '@/model/account/delete_user_request';
import * as inquiry from '@/model/account/inquiry';
import * as invitation from '@/model/account/invitation';
import * as partner_bank from '@/model/account/partner_bank_request';
import * as registration from '@/model/account/registration_request';
import * as transfer from '@/model/account/transfer_setting';
import * as update_user from '@/model/account/update_user_request';
import * as ad from '@/model/ad/dorvel_ad';
import * as ad_config from '@/model/cloud_document/ad_config';
import * as goal_limit from '@/model/cloud_document/goal_limit';
import * as card from '@/model/credit_card/credit_card';
import * as card_form from '@/model/credit_card/credit_card_form';
import * as device from '@/model/device/device_token';
import { JsonDecodeError, type JsonValue } from '@/model/json/json_record';
import * as notification from '@/model/notice/notification_model';
import * as notification_setting from '@/model/notice/notification_setting';
import * as consumption from '@/model/point/point_consumption';
import * as point from '@/model/point/point_history';
import * as provider_path from '@/model/provider/provider_path';
import * as streak from '@/model/quest/continuous_savings_count';
import * as quest from '@/model/quest/quest';
import * as time_line from '@/model/savings_history/goal_time_line';
import * as history_request from '@/model/savings_history/savings_history_request';
import * as transition from '@/model/savings_history/savings_history_transition';
import * as steps from '@/model/steps/steps_list';
import * as provider from '@/model/user/provider';
import * as saving_account from '@/model/user/saving_account';
import * as user from '@/model/user/user';

import { homeResponseJson } from '../__fixtures__/home_response';
import * as study from '../study';
import * as top from '../top_response';

/**
 * The `never` parameter lets the writer of any record type fit this one interface, at the price
 * that `toJson` can't be called through it with a real value.
 */
interface Reader {
  readonly name: string;
  fromJson(json: unknown): unknown;
  toJson(value: never): unknown;
}

/**
 * An exported plain function is already refused by the `object` test, and other exports need both
 * a `fromJson` function and a text `name`. `toJson` is not checked, and nothing below calls it
 * through a `Reader`.
 */
const isReader = (v: unknown): v is Reader =>
  typeof v === 'object' && v !== null && typeof (v as Reader).fromJson === 'function' && typeof (v as Reader).name === 'string';

/**
 * Whole module namespaces are listed, so a record added to one of these modules is picked up by
 * itself, while a new module has to be imported and added here by hand.
 */
const modules = [
  delete_user,
  inquiry,
  invitation,
  partner_bank,
  registration,
  transfer,
  update_user,
  ad,
  ad_config,
  goal_limit,
  card,
  card_form,
  device,
  notification,
  notification_setting,
  consumption,
  point,
  provider_path,
  streak,
  quest,
  time_line,
  history_request,
  transition,
  steps,
  provider,
  saving_account,
  user,
  study,
  top,
];
/**
 * `Object.values` of a namespace gives its runtime exports only, so type exports don't appear.
 */
const readers = modules.flatMap((m) => Object.values(m).filter(isReader));

/**
 * Passes when `read` returns as well as when it throws `JsonDecodeError`. Any other error is
 * thrown again, so that fast-check counts the run as failed and shrinks the value that caused it.
 */
function expectOnlyDecodeErrors(read: () => void): void {
  try {
    read();
  } catch (e) {
    if (!(e instanceof JsonDecodeError)) throw e;
  }
}

// Readers may log what they drop, and random input would flood the output. The sink is global to
// the logger, so it is given back afterwards.
beforeAll(() => setLogSinkForTesting(() => undefined));
afterAll(() => setLogSinkForTesting(undefined));

// The properties below loop over `readers` and would pass without testing anything if the filter
// matched nothing. The lower bound and the four names guard against that.
test('every record of these areas is covered', () => {
  expect(readers.length).toBeGreaterThan(80);
  expect(readers.map((r) => r.name)).toEqual(
    expect.arrayContaining(['TopResponse', 'User', 'CreditCardFormForAuth', 'StepsList']),
  );
});

test('arbitrary JSON fails a reader with its decoding error only', () => {
  fc.assert(
    fc.property(fc.jsonValue(), (json) => {
      // All readers see the same value in one run, so 200 runs with more than 80 readers make over
      // 16000 reads.
      for (const r of readers) {
        expectOnlyDecodeErrors(() => r.fromJson(json));
        if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
          // The same value under every key the records know about.
          expectOnlyDecodeErrors(() => r.fromJson(Object.fromEntries(Object.keys(json).map((k) => [k, json]))));
        }
      }
    }),
    { numRuns: 200 },
  );
});

// Every path to a value inside a JSON document.
function paths(value: JsonValue, prefix: (string | number)[] = []): (string | number)[][] {
  // A container's own path comes before those of its children, and the root is the empty path. For
  // `{ a: [1] }` the result is `[]`, `['a']` and `['a', 0]`. Scalars and null add only themselves.
  const here = [prefix];
  if (Array.isArray(value)) return here.concat(value.flatMap((v, i) => paths(v, [...prefix, i])));
  if (typeof value === 'object' && value !== null) {
    return here.concat(Object.entries(value).flatMap(([k, v]) => paths(v, [...prefix, k])));
  }
  return here;
}

/**
 * Returns a document with the value at `path` exchanged, copying only the containers along the
 * path and sharing the rest with `doc`. `doc` itself stays unchanged, which lets every run start
 * from the same one. With `{ a: [1, 2] }`, path `['a', 1]` and value 9 the result is `{ a: [1, 9]
 * }`; an empty path replaces the whole document.
 */
function replaced(doc: JsonValue, path: (string | number)[], value: JsonValue): JsonValue {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  // An array has to be copied as an array: spread into an object it would fail as a list, and the
  // swapped value would no longer be what is being tested.
  const copy = (Array.isArray(doc) ? [...doc] : { ...(doc as object) }) as Record<string | number, JsonValue>;
  copy[head!] = replaced(copy[head!]!, rest, value);
  return copy as JsonValue;
}

test('a home response with any one value swapped reads or fails with the decoding error, and what reads writes back', () => {
  const doc = homeResponseJson() as unknown as JsonValue;
  // Computed once, since `doc` doesn't change between runs. The index drawn below includes both
  // its bounds, hence the `length - 1`.
  const all = paths(doc);
  fc.assert(
    fc.property(fc.integer({ min: 0, max: all.length - 1 }), fc.jsonValue(), (i, value) => {
      const json = replaced(doc, all[i]!, value as JsonValue);
      // Writing back and the derived questions share the `try` with the read, so a `TypeError`
      // from any of them fails the property too. This catches a value that the reader lets through
      // but a later step can't handle.
      try {
        const t = top.TopResponse.fromJson(json);
        top.TopResponse.toJson(t);
        top.cautionViewType(t);
        top.untransferredAmountCents(t);
        top.activeStepsGoalList(t);
        if (t.user) user.getProviderConnectType(t.user);
      } catch (e) {
        if (!(e instanceof JsonDecodeError)) throw e;
      }
    }),
    { numRuns: 500 },
  );
});
