/*
 * Runs the category, preset-image and draft-item pickers' blocs against fake repositories that
 * each answer a single call, and checks the states that come out. Each test hands `runBloc` a list
 * of events, starting with the init event that triggers the load, and gets the emitted states back
 * in order. The states are then read by position and cast to the expected class, so an extra or
 * missing state shifts what a later index refers to.
 */
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { Category } from '@/model/category/category';
import { DraftGoalListResponse } from '@/model/draft/draft_goal';
import { PresetImage } from '@/model/image/preset_image';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import {
  SelectImageScreenBloc,
  SelectImageScreenFailure,
  type SelectImageScreenFinish,
  SelectImageScreenInitEvent,
  type SelectImageScreenLoadedViewDataState,
  SelectImageScreenSelectedPresetImageEvent,
} from '@/ui/routes/home/select_image/select_image_screen_bloc';
import { isSelectImageResult, SelectImageResult } from '@/ui/routes/home/select_image/select_image_result';
import {
  SelectItemListScreenBloc,
  type SelectItemListScreenFailureState,
  SelectItemListScreenInitEvent,
  type SelectItemListScreenLoadedViewDataState,
} from '@/ui/routes/home/select_item_list/select_item_list_screen_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  SelectCategoryScreenBloc,
  SelectCategoryScreenCategorySelectedEvent,
  type SelectCategoryScreenFailure,
  type SelectCategoryScreenFinishState,
  SelectCategoryScreenInitEvent,
  type SelectCategoryScreenLoadedViewDataState,
} from '../select_category_screen_bloc';

/**
 * One error answer serves all three pickers: `never` as the success type lets it stand in for a
 * categories, images or drafts result. Its text differs from the default message, so a test that
 * finds it knows the repository's own message was passed on.
 */
const refused = new RepositoryErrorResult<never>(new ErrorResult(503, 'ただいまメンテナンス中です'));
const names = (states: BaseScreenState[]) => states.map((s) => s.constructor.name);

describe('the category picker', () => {
  const travel = Category.fromJson({ id: 1, name: 'travel', display_name: '旅行', medium_url: 'https://x/1.png' });

  test('the tapped category goes back as received, once; the current one is not marked or compared', async () => {
    const bloc = new SelectCategoryScreenBloc({ getCategories: async () => new RepositorySuccessResult([travel]) });
    const states = await runBloc(bloc, [
      new SelectCategoryScreenInitEvent(),
      new SelectCategoryScreenCategorySelectedEvent(travel),
      new SelectCategoryScreenCategorySelectedEvent(travel),
    ]);
    // Three events give only two states: the load, then the finish from the first tap. A second
    // finish would close one screen too many, and would fail here as a third name.
    expect(names(states)).toEqual(['SelectCategoryScreenLoadedViewDataState', 'SelectCategoryScreenFinishState']);
    expect((states[0] as SelectCategoryScreenLoadedViewDataState).viewData.categories).toEqual([travel]);
    // `toBe` compares identity, so the very object that was tapped must come back; an equal copy
    // would fail.
    expect((states[1] as SelectCategoryScreenFinishState).result.category).toBe(travel);
  });

  test('a failed list: the message, the sheet stays empty', async () => {
    const states = await runBloc(new SelectCategoryScreenBloc({ getCategories: async () => refused }), [
      new SelectCategoryScreenInitEvent(),
    ]);
    // Mapping the whole array also checks its length: a loaded state beside the failure would add
    // a second entry.
    expect(states.map((s) => (s as SelectCategoryScreenFailure).message)).toEqual(['ただいまメンテナンス中です']);
  });
});

describe('the preset-image picker', () => {
  const piggy = PresetImage.fromJson({ name: 'piggy_bank', url: 'u', small_url: 's', medium_url: 'm' });

  test('the tapped image goes back with all four fields; the result is told apart from other values', async () => {
    const bloc = new SelectImageScreenBloc({ getPresetImages: async () => new RepositorySuccessResult([piggy]) });
    const states = await runBloc(bloc, [new SelectImageScreenInitEvent(), new SelectImageScreenSelectedPresetImageEvent(piggy)]);
    expect(String((states[0] as SelectImageScreenLoadedViewDataState).viewData)).toBe('{preset_images_size : 1');
    const result = (states[1] as SelectImageScreenFinish).result;
    // `toEqual` ignores the class, so a plain literal can match the `PresetImage`; the snake_case
    // JSON keys have become camelCase fields.
    expect(result.presetImage).toEqual({ name: 'piggy_bank', url: 'u', smallUrl: 's', mediumUrl: 'm' });
    expect(isSelectImageResult(result)).toBe(true);
    // An object of the same shape is refused, so having a `presetImage` field is not enough to
    // count as a result.
    expect(isSelectImageResult({ presetImage: piggy })).toBe(false);
    expect(String(new SelectImageResult(piggy))).toMatch(/^\{preset_image : /);
  });

  // The second case is a success that holds `undefined`: it brings no message of its own, so the
  // default one is expected.
  test.each([
    ['a failed list', refused, 'ただいまメンテナンス中です'],
    ['an answer without a list', new RepositorySuccessResult<PresetImage[] | undefined>(undefined), DEFAULT_ERROR_MESSAGE],
  ])('%s: the message, the indicator stays', async (_, answer, message) => {
    const states = await runBloc(new SelectImageScreenBloc({ getPresetImages: async () => answer }), [
      new SelectImageScreenInitEvent(),
    ]);
    // The failure must be the only state, with no loaded state before or after it.
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(SelectImageScreenFailure);
    expect((states[0] as SelectImageScreenFailure).message).toBe(message);
  });
});

describe('the draft item picker', () => {
  test('drafts become items: the target as price, the main picture, in order', async () => {
    // The second draft leaves out the target and the picture to cover the optional fields.
    const drafts = DraftGoalListResponse.fromJson({
      draft_goals: [
        { id: 1, name: 'マイホームの頭金', savings_target: 2000000, rules: [], primary_image: { medium_url: 'https://x/h.png' } },
        { id: 2, name: '自転車', rules: [] },
      ],
    });
    const states = await runBloc(new SelectItemListScreenBloc({ getDraftGoalList: async () => new RepositorySuccessResult(drafts) }), [
      new SelectItemListScreenInitEvent(),
    ]);
    const clips = (states[0] as SelectItemListScreenLoadedViewDataState).viewData.clips;
    // The target passes through unscaled, 2000000 in and 2000000 out, and missing values stay
    // `undefined` rather than turning into 0 or an empty string.
    expect(clips.map((c) => [c.name, c.priceCents, c.imageUrl])).toEqual([
      ['マイホームの頭金', 2000000, 'https://x/h.png'],
      ['自転車', undefined, undefined],
    ]);
  });

  test('a failed read: the message', async () => {
    const states = await runBloc(new SelectItemListScreenBloc({ getDraftGoalList: async () => refused }), [
      new SelectItemListScreenInitEvent(),
    ]);
    expect((states[0] as SelectItemListScreenFailureState).message).toBe('ただいまメンテナンス中です');
  });
});
