import { amountDigits } from '@/core/util/int_formatter';
import { Clip } from '@/model/goal/goal';
import { isValidUrl } from '@/model/validator/validator';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenShowErrorSnackBarState,
  BaseScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';

import { AddItemListScreenResult } from './add_item_list_screen_args';

// --- Events --------------------------------------------------------------------------------------

export class AddItemListScreenEvent extends BaseScreenEvent {}
export class AddItemListScreenInitEvent extends AddItemListScreenEvent {
  constructor(readonly clips: readonly Clip[]) {
    super();
  }
}
export class AddItemListScreenSettingButtonPressedEvent extends AddItemListScreenEvent {
  constructor(readonly clips: Clip[]) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

export class AddItemListScreenViewData {
  constructor(
    /** The sheet was opened with at least one item. */
    readonly hasInitialClips: boolean,
  ) {}
}

export class AddItemListScreenState extends BaseScreenState {}
export class AddItemListScreenWidgetState extends BaseScreenWidgetState {}
export class AddItemListScreenViewDataState extends AddItemListScreenWidgetState {
  constructor(readonly viewData: AddItemListScreenViewData) {
    super();
  }
}
export class AddItemListScreenFinishState extends AddItemListScreenState {
  constructor(readonly result: AddItemListScreenResult) {
    super();
  }
}

// --- Checks --------------------------------------------------------------------------------------

const NAME_MAX_LENGTH = 64;
const PRICE_LIMIT = 100_000_000;

/** The first failing item's message (items counted from 1, each item's checks in order), or none. */
export function validateItems(clips: readonly Clip[]): string | undefined {
  for (const [index, clip] of clips.entries()) {
    const n = index + 1;
    if (clip.name === undefined || clip.name === '') return `アイテム${n}のアイテム名を入力してください`;
    if (clip.name.length > NAME_MAX_LENGTH) return `アイテム${n}のアイテム名は64文字以内で入力してください`;
    if (clip.priceCents !== undefined && clip.priceCents >= PRICE_LIMIT) {
      return `アイテム${n}の金額は、100,000,000円未満で設定してください`;
    }
    if (clip.url !== undefined && clip.url !== '' && !isValidUrl(clip.url)) return `アイテム${n}のURLの形式が正しくありません`;
  }
  return undefined;
}

/** One row of the sheet as typed. */
export interface ItemRowTexts {
  readonly clipId: number | undefined;
  readonly name: string;
  readonly amountText: string;
  readonly url: string;
}

/** A row as an item: the price from the digits of its amount (none without digits), no picture. */
export function rowToClip(row: ItemRowTexts): Clip {
  const digits = amountDigits(row.amountText);
  return Clip.create({
    id: row.clipId,
    name: row.name,
    priceCents: digits === '' ? undefined : Number.parseInt(digits, 10),
    url: row.url,
  });
}

/** "設定する" can hand back an emptied list, but a sheet opened empty needs a row first. */
export function isSettingButtonEnabled(hasInitialClips: boolean, rowCount: number): boolean {
  return hasInitialClips || rowCount > 0;
}

// --- Controller ----------------------------------------------------------------------------------

/** The item list sheet of the goal form: checks the rows and hands the whole list back. */
export class AddItemListScreenBloc extends BaseBloc {
  private finished = false;

  constructor() {
    super();
    // Nothing to load: the rows come with the sheet.
    this.on(AddItemListScreenInitEvent, (event) => {
      this.emit(new AddItemListScreenViewDataState(new AddItemListScreenViewData(event.clips.length > 0)));
    });
    this.on(AddItemListScreenSettingButtonPressedEvent, (event) => {
      if (this.finished) return;
      const message = validateItems(event.clips);
      if (message !== undefined) return this.emit(new BaseScreenShowErrorSnackBarState(message));
      this.finished = true;
      this.emit(new AddItemListScreenFinishState(new AddItemListScreenResult(event.clips)));
    });
  }
}
