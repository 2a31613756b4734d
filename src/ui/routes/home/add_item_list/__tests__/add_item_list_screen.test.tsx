/*
 * Checks the item list sheet on three levels: the pure helpers that validate items, turn a row
 * into an item and enable the button; the bloc, fed a fixed run of events; and the mounted screen.
 * The screen tests share a fake snack bar host and a `popped` array, which stand for the two ways
 * a press of "設定する" can end: an error message with the sheet still open, or a result handed to the
 * navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Clip } from '@/model/goal/goal';
import { type BaseScreenShowErrorSnackBarState } from '@/ui/base/base_bloc';
import { FakeSnackBarHost, registerSnackBarHost } from '@/ui/base/snack_bar_host';
import { setDialogLookForTesting } from '@/ui/components/dorvel_dialog';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import { AddItemListScreen } from '../add_item_list_screen';
import { AddItemListScreen as AddItemListScreenArgs, AddItemListScreenResult } from '../add_item_list_screen_args';
import {
  AddItemListScreenBloc,
  AddItemListScreenFinishState,
  AddItemListScreenInitEvent,
  AddItemListScreenSettingButtonPressedEvent,
  AddItemListScreenViewDataState,
  isSettingButtonEnabled,
  rowToClip,
  validateItems,
} from '../add_item_list_screen_bloc';

/**
 * Items are valid by default, so a case spells out just the field it is about.
 */
const item = (fields: Partial<Clip>): Clip => Clip.create({ name: 'スーツケース', ...fields });
/**
 * Exactly at the name limit. It is 64 characters but 192 bytes in UTF-8, so the limit is shown to
 * count characters.
 */
const name64 = 'あ'.repeat(64);

describe('the item checks', () => {
  // A well-formed URL of `length` characters, so only its length can fail it.
  const urlOf = (length: number) => `https://example.com/${'a'.repeat(length - 'https://example.com/'.length)}`;
  // Each row gives the items and the expected message, with `undefined` for a pass. The limits are
  // tested from both sides: 64 and 65 characters, 99,999,999 and 100,000,000 yen, ports 65535 and
  // 65536, URLs of 2,083 and 2,084 characters. The last two rows fix the order: items from first
  // to last, and within an item the name, then the price, then the URL.
  test.each<[string, Clip[], string | undefined]>([
    ['no items pass', [], undefined],
    ['a first row left empty names item 1', [item({ name: '' })], 'アイテム1のアイテム名を入力してください'],
    ['a missing name', [item({ name: undefined })], 'アイテム1のアイテム名を入力してください'],
    ['a name of 64 characters passes', [item({ name: name64 })], undefined],
    ['a name of 65 fails', [item({ name: `${name64}あ` })], 'アイテム1のアイテム名は64文字以内で入力してください'],
    ['99,999,999 yen passes', [item({ priceCents: 99_999_999 })], undefined],
    ['100,000,000 yen fails', [item({ priceCents: 100_000_000 })], 'アイテム1の金額は、100,000,000円未満で設定してください'],
    ['a price of 0 passes', [item({ priceCents: 0 })], undefined],
    ['an empty URL passes', [item({ url: '' })], undefined],
    ['a host with a domain and no scheme passes', [item({ url: 'example.com/bag' })], undefined],
    ['https with a port passes', [item({ url: 'https://shop.example.co.jp:8443/item?id=1' })], undefined],
    ['a host without a top-level domain fails', [item({ url: 'https://localhost/bag' })], 'アイテム1のURLの形式が正しくありません'],
    ['"mailto:" fails', [item({ url: 'mailto:shop@example.com' })], 'アイテム1のURLの形式が正しくありません'],
    ['an underscore in the host fails', [item({ url: 'https://my_shop.example.com' })], 'アイテム1のURLの形式が正しくありません'],
    ['port 0 fails', [item({ url: 'https://example.com:0/' })], 'アイテム1のURLの形式が正しくありません'],
    ['port 65536 fails', [item({ url: 'https://example.com:65536/' })], 'アイテム1のURLの形式が正しくありません'],
    ['port 65535 passes', [item({ url: 'https://example.com:65535/' })], undefined],
    ['2,084 characters fail', [item({ url: urlOf(2084) })], 'アイテム1のURLの形式が正しくありません'],
    ['2,083 characters pass', [item({ url: urlOf(2083) })], undefined],
    [
      'the first failing item is named, and its first failing check',
      [item({}), item({ name: '', priceCents: 100_000_000, url: 'x' }), item({ name: '' })],
      'アイテム2のアイテム名を入力してください',
    ],
    [
      'the price before the URL',
      [item({ priceCents: 100_000_000, url: 'mailto:a@b.jp' })],
      'アイテム1の金額は、100,000,000円未満で設定してください',
    ],
  ])('%s', (_, clips, message) => {
    expect(validateItems(clips)).toBe(message);
  });
});

describe('a row as an item', () => {
  test.each<[string, string, number | undefined]>([
    ['digits with separators', '12,300', 12300],
    ['an emptied field holds 0', '0', 0],
    ['nothing typed', '', undefined],
  ])('%s', (_, amountText, priceCents) => {
    const clip = rowToClip({ clipId: 4, name: '水着', amountText, url: '' });
    expect(clip).toEqual(expect.objectContaining({ id: 4, name: '水着', url: '' }));
    // Compared apart from the other fields because 0 and `undefined` are different answers: a
    // price of zero, and no price entered.
    expect(clip.priceCents).toBe(priceCents);
    expect(clip.imageUrl).toBeUndefined();
  });
});

// Disabled in just one of the four cases: no items at the start and no rows now. With initial
// items, 0 rows is a valid choice, since it empties the list.
test.each<[boolean, number, boolean]>([
  [false, 0, false],
  [false, 1, true],
  [true, 0, true],
  [true, 2, true],
])('"設定する" with initial items %s and %i rows: enabled %s', (hasInitial, rows, enabled) => {
  expect(isSettingButtonEnabled(hasInitial, rows)).toBe(enabled);
});

test('the controller reads nothing: the rows come with the sheet; a failed check keeps it open, a pass hands the list back', async () => {
  const bloc = new AddItemListScreenBloc();
  const good = [item({ id: 3 })];
  // Four events give three states: the view data, the error for the empty name, and the finish.
  // The repeated press at the end adds none.
  const states = await runBloc(bloc, [
    new AddItemListScreenInitEvent([]),
    new AddItemListScreenSettingButtonPressedEvent([item({ name: '' })]),
    new AddItemListScreenSettingButtonPressedEvent(good),
    new AddItemListScreenSettingButtonPressedEvent(good),
  ]);
  expect(states[0]).toBeInstanceOf(AddItemListScreenViewDataState);
  expect((states[0] as AddItemListScreenViewDataState).viewData.hasInitialClips).toBe(false);
  expect((states[1] as BaseScreenShowErrorSnackBarState).message).toBe('アイテム1のアイテム名を入力してください');
  expect(states[2]).toBeInstanceOf(AddItemListScreenFinishState);
  // `toBe` asks for the very array that was sent in, not an equal copy.
  expect((states[2] as AddItemListScreenFinishState).result.clips).toBe(good);
  // A second tap while the sheet closes would close the form below it.
  expect(states).toHaveLength(3);
});

describe('the sheet', () => {
  let host: FakeSnackBarHost;
  let unregister: () => void;
  let popped: unknown[];

  beforeEach(() => {
    setDialogLookForTesting('material');
    popped = [];
    // The pop is recorded instead of carried out, so no navigator is needed and the sheet stays
    // mounted after it finishes.
    jest.spyOn(DorvelNavigator, 'pop').mockImplementation((result?: unknown) => void popped.push(result));
  });
  afterEach(() => {
    // `unregister` is set by `mount`, so a test in this group has to call `mount` or this line has
    // nothing valid to run.
    unregister();
    // The scaffold instance is shared between tests, so it is reset here; `act` lets the redraw
    // this causes finish.
    act(() => GlobalScaffold.instance.resetForTesting());
    setDialogLookForTesting(undefined);
    jest.restoreAllMocks();
  });

  function mount(clips: Clip[]) {
    render(
      <>
        <AddItemListScreen args={AddItemListScreenArgs.createScreenArgs(clips)} />
        <GlobalScaffold />
      </>,
    );
    host = new FakeSnackBarHost();
    unregister = registerSnackBarHost(host);
  }
  // Waits 30 ms of real time inside `act`, so that bloc states and the redraws they cause are in
  // place before the next check.
  const frame = () => act(async () => new Promise((r) => setTimeout(r, 30)));
  const settingButton = () => screen.getByTestId('item-list-setting-button');

  test('opened empty: the explanation, "設定する" disabled until "追加"', async () => {
    mount([]);
    await frame();
    expect(screen.getByText('【旅行貯金のアイテムリスト例】')).toBeTruthy();
    expect(settingButton()).toBeDisabled();
    fireEvent.press(screen.getByText('追加'));
    await frame();
    expect(screen.queryByText('【旅行貯金のアイテムリスト例】')).toBeNull();
    expect(screen.getByText('アイテム1')).toBeTruthy();
    expect(settingButton()).toBeEnabled();
  });

  test('deleting item 2 of 3 renumbers: the third becomes item 2, in its title and in the message', async () => {
    mount([item({ id: 1, name: 'スーツケース' }), item({ id: 2, name: '水着' }), item({ id: 3, name: '', priceCents: 5000 })]);
    await frame();
    // The price 5000 is shown with its separator, as the row formats it on opening.
    expect(screen.getByTestId('item-amount 3-input').props.value).toBe('5,000');
    fireEvent.press(screen.getByTestId('item-option 2'));
    fireEvent.press(screen.getByText('アイテムを削除する'));
    await frame();
    expect(screen.queryByText('アイテム3')).toBeNull();
    // The empty name belonged to item 3. Finding it under number 2 shows that the row moved up
    // with its own text, and that 水着 was the one removed.
    expect(screen.getByTestId('item-name 2').props.value).toBe('');
    fireEvent.press(settingButton());
    await frame();
    // The message counts by the new position as well, and the failed check leaves `popped` empty.
    expect(host.calls).toEqual(['error:アイテム2のアイテム名を入力してください']);
    expect(popped).toEqual([]);
    fireEvent.changeText(screen.getByTestId('item-name 2'), 'ETC車載器');
    fireEvent.press(settingButton());
    await frame();
    expect(popped).toHaveLength(1);
    const result = popped[0] as AddItemListScreenResult;
    expect(result).toBeInstanceOf(AddItemListScreenResult);
    // The ids are 1 and 3: renumbering changes the titles but not the id an item came with. The
    // price typed before the sheet opened survives the deletion too.
    expect(result.clips.map((c) => [c.id, c.name, c.priceCents])).toEqual([
      [1, 'スーツケース', undefined],
      [3, 'ETC車載器', 5000],
    ]);
  });

  test('opened with items and every row deleted: "設定する" stays enabled and hands back an empty list', async () => {
    mount([item({ id: 9 })]);
    await frame();
    fireEvent.press(screen.getByTestId('item-option 1'));
    fireEvent.press(screen.getByText('アイテムを削除する'));
    await frame();
    // No rows are left, yet the sheet was opened with one item, so the button has to stay usable
    // for the deletion to be handed back.
    expect(settingButton()).toBeEnabled();
    fireEvent.press(settingButton());
    await frame();
    expect((popped[0] as AddItemListScreenResult).clips).toEqual([]);
  });
});
