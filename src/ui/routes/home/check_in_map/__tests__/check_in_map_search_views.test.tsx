/*
 * Renders the map's search bar and its result dialog and drives both through presses and typed
 * text. The bar cases use a real text controller and an array that collects the searched keywords,
 * so the field's text and the keyword sent can be checked apart. The dialog cases need a mounted
 * GlobalScaffold first, then open the dialog, press something and await the promise it returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { type PlaceSearchResult } from '@/third_party/places/places_types';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { TextController } from '@/ui/components/text_controller';
import { CheckInMapSearchBar } from '@/ui/routes/home/check_in_map/check_in_map_search_bar';
import { showCheckInMapSearchResultDialog } from '@/ui/routes/home/check_in_map/check_in_map_search_result_dialog';

describe('the search bar', () => {
  function renderBar() {
    const controller = new TextController();
    const searched: string[] = [];
    render(<CheckInMapSearchBar controller={controller} onSearch={(k) => searched.push(k)} />);
    return { controller, searched };
  }

  it('searches the trimmed keyword of the field', () => {
    const { controller, searched } = renderBar();
    expect(screen.getByPlaceholderText('登録したい場所を検索してください')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('check_in_map_search_field'), '  カフェ　');
    // The field keeps the raw text; only the keyword handed to onSearch is trimmed, including the
    // full-width space at its end, which trim also removes.
    expect(controller.text).toBe('  カフェ　');
    fireEvent.press(screen.getByTestId('check_in_map_search_button'));
    expect(searched).toEqual(['カフェ']);
  });

  it('empties the field with the clear icon, and then searches the empty keyword', () => {
    const { controller, searched } = renderBar();
    fireEvent.changeText(screen.getByTestId('check_in_map_search_field'), '東京駅');
    fireEvent.press(screen.getByTestId('check_in_map_search_clear'));
    expect(controller.text).toBe('');
    expect(screen.getByTestId('check_in_map_search_field').props.value).toBe('');
    fireEvent.press(screen.getByTestId('check_in_map_search_button'));
    expect(searched).toEqual(['']);
  });
});

describe('the result dialog', () => {
  const RESULTS: PlaceSearchResult[] = [
    { name: '日本橋 珈琲とカフェ 楓', position: { latitude: 35.684, longitude: 139.774 }, priceLevel: 3 },
    { name: 'カフェ 丸の内テラス', position: { latitude: 35.682, longitude: 139.764 }, priceLevel: 2 },
    // Two places may share a name; each row stands for its own place.
    { name: 'カフェ 丸の内テラス', position: { latitude: 35.7, longitude: 139.8 } },
  ];

  beforeEach(() => {
    render(<GlobalScaffold />);
  });
  afterEach(() => {
    act(() => GlobalScaffold.instance.resetForTesting());
  });

  function open(): Promise<PlaceSearchResult | undefined> {
    let p!: Promise<PlaceSearchResult | undefined>;
    // The braces keep the promise from being returned: act would otherwise wait for a pick that
    // comes later. The callback runs synchronously, so p is set before the return.
    act(() => {
      p = showCheckInMapSearchResultDialog(RESULTS);
    });
    return p;
  }

  it('lists the places in order and gives back the one tapped', async () => {
    const picked = open();
    // The pattern occurs in all three names, so this compares the whole list and its order.
    expect(screen.getAllByText(/カフェ/).map((t) => t.props.children)).toEqual(RESULTS.map((r) => r.name));
    expect(screen.getByText('キャンセル')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('check_in_map_search_result_2')));
    // Rows 1 and 2 share a name, so only identity shows that the tapped index was used.
    expect(await picked).toBe(RESULTS[2]);
    expect(screen.queryByTestId('check_in_map_search_result_dialog')).toBeNull();
  });

  it.each([
    ['キャンセル', 'check_in_map_search_result_cancel'],
    ['a tap outside', 'dialog-barrier'],
  ])('closes with nothing picked on %s', async (_case, testID) => {
    const picked = open();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(await picked).toBeUndefined();
    expect(screen.queryByTestId('check_in_map_search_result_dialog')).toBeNull();
  });
});
