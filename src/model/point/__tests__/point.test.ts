/*
 * Checks point history pages, the path words of the two history lists and the body of a points
 * exchange. Gained points are positive and spent ones negative, as in 500 and -300.
 */
import { CreatePointHistoriesConsumptionsRequest, createPointConsumptionRequest } from '../point_consumption';
import {
  PointHistoriesResponse,
  PointHistoryResponse,
  PointTransactionType,
  pointTransactionTypeApiPath,
} from '../point_history';

const page = {
  point_histories: [
    { id: 1, point: 500, point_source_type: 'Campaign', description: '誕生日ポイント', created_at: 1_766_000_000 },
    { id: 2, point: -300, point_source_type: 'Consumption', description: 'ギフト券', created_at: 1_766_100_000 },
    { id: 3, point: 10, point_source_type: null, description: null, created_at: null },
  ],
  pagination: { next: null, prev: '/api/point_histories/plus?page=2' },
};

test('a point history page decodes and re-encodes with key order and nulls', () => {
  const r = PointHistoriesResponse.fromJson(page);
  expect(r.pointHistories?.map((p) => p.point)).toEqual([500, -300, 10]);
  // The three null fields read as undefined, which toEqual treats like absent properties.
  expect(r.pointHistories?.[2]).toEqual({ id: 3, point: 10 });
  const out = PointHistoriesResponse.toJson(r);
  // The string comparison proves that those unset fields are written as null again, in their
  // original places.
  expect(JSON.stringify(out)).toBe(JSON.stringify(page));
  expect(PointHistoryResponse.fromJson({ point_history: page.point_histories[0] }).pointHistory?.description).toBe(
    '誕生日ポイント',
  );
});

test('the history lists use the path words plus and minus', () => {
  // The words follow the order in which the members are defined, earned before spent.
  expect(PointTransactionType.values.map(pointTransactionTypeApiPath)).toEqual(['plus', 'minus']);
});

test('an exchange of 500 points asks for the gift card', () => {
  expect(CreatePointHistoriesConsumptionsRequest.toJson(createPointConsumptionRequest(500))).toEqual({
    consumption_form: { point: 500, kind: 'amazon_gift_card' },
  });
});
