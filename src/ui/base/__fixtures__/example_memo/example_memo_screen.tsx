// The worked example of docs/architecture.md: the view of `ExampleMemoScreenBloc`. It draws only
// with the shared components, reads its argument from its props and leaves every decision,
// navigation included, to the controller.
import { View } from 'react-native';

import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelScaffold, DorvelAppBar } from '@/ui/components/dorvel_app_bar';
import { NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { BorderNormalTextField } from '@/ui/components/dorvel_text_field';
import { DorvelColor } from '@/core/dorvel_color';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { useFocusNode, useHasFocus, useTextController } from '@/ui/components/text_controller';

import {
  ExampleMemoScreenBloc,
  ExampleMemoScreenCloseButtonPressedEvent,
  ExampleMemoScreenDoneButtonPressedEvent,
  ExampleMemoScreenInitEvent,
  ExampleMemoScreenSaveButtonPressedEvent,
  ExampleMemoScreenViewDataState,
  type ExampleMemoScreenArgs,
} from './example_memo_screen_bloc';

/**
 * Two copies of the memo live side by side: the typed text in the text controller and the last
 * saved text in the bloc's view data. Typing changes only the first. They meet when the save
 * button sends `memo.text` with its event and the save succeeds.
 */
export function ExampleMemoScreen({ args }: ScreenProps<ExampleMemoScreenArgs>) {
  const screen = useBaseState({
    createBloc: () => new ExampleMemoScreenBloc(args),
    // The bloc's constructor prepares its view data but emits nothing, so without this event the
    // builder would have no state to draw from.
    onBuildWidget: ({ bloc }) => bloc.add(new ExampleMemoScreenInitEvent()),
  });
  const { bloc } = screen;
  // The field starts with the text the bloc's first view data also holds. Opened with 'hello',
  // both read 'hello'; after typing 'hello!' the saved line still says 'hello' until a save
  // succeeds.
  const memo = useTextController(args.memo);
  const focus = useFocusNode();
  // Hooks must run in the same order on each render, so focus is read here and handed down, not
  // read inside the `builder` callback.
  const hasFocus = useHasFocus(focus);
  return (
    <DorvelScaffold>
      <DorvelAppBar title="メモ" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={ExampleMemoScreenViewDataState}
        builder={({ viewData }) => (
          <View testID="example_memo_screen">
            <DorvelText text={`保存済み: ${viewData.memo}`} size={DorvelTextSize.mn} color={DorvelColor.black} />
            <DorvelText text={`戻った回数: ${viewData.returnedCount}`} size={DorvelTextSize.mn} color={DorvelColor.black} />
            <BorderNormalTextField
              controller={memo}
              focusNode={focus}
              isFocus={hasFocus}
              label="メモ"
              testID="example_memo_field"
            />
            <NormalHorizontalFullSizeButton
              text="保存"
              onTap={() => bloc.add(new ExampleMemoScreenSaveButtonPressedEvent(memo.text))}
            />
            <TextButton text="完了" onTap={() => bloc.add(new ExampleMemoScreenDoneButtonPressedEvent())} />
            <TextButton text="閉じる" onTap={() => bloc.add(new ExampleMemoScreenCloseButtonPressedEvent())} />
          </View>
        )}
      />
    </DorvelScaffold>
  );
}

/** What callers open the screen with (`DorvelNavigator.pushNamed(route, { args })`). */
ExampleMemoScreen.createScreenArgs = (savingsHistoryId: number, memo: string): ExampleMemoScreenArgs => ({
  savingsHistoryId,
  memo,
});
