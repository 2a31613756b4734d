/*
 * Draws a login form from the fields that the card's form asks for, and swaps it for a single
 * question whenever the bloc's view data calls for an additional answer. Taps become bloc events.
 * The view data state reaches the builder, while the listener turns the other states into the
 * progress overlay, snack bars, a dialog or the closing of the screen. Inputs live in a map
 * outside React state, keyed by field key, so typed text outlasts redraws and the change of view,
 * and is wiped when the screen closes.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type KeyboardTypeOptions } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type CreditCardFieldPair, type FormInputType } from '@/model/credit_card/credit_card_form';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { showErrorDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { BorderNormalTextField, BorderPasswordTextField } from '@/ui/components/dorvel_text_field';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { FocusNode, TextController, useFocusNode, useHasFocus, useTextController } from '@/ui/components/text_controller';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { CreditCardFinishedMessage } from '@/ui/routes/home/setting/credit_card/credit_card_finished_message';

import {
  CreditCardAuthScreenAdditionalFieldsClearState,
  CreditCardAuthScreenBloc,
  CreditCardAuthScreenClickedAdditionalAuthEvent,
  CreditCardAuthScreenClickedConnectEvent,
  CreditCardAuthScreenClickedUpdateEvent,
  CreditCardAuthScreenDismissLoadingState,
  CreditCardAuthScreenErrorDialogState,
  CreditCardAuthScreenFailureState,
  CreditCardAuthScreenFinishState,
  CreditCardAuthScreenInitEvent,
  CreditCardAuthScreenLoadedViewDataState,
  CreditCardAuthScreenLoadingState,
  CreditCardAuthScreenShowMessageState,
  createCreditCardAuthScreenArgs,
  WRONG_PHRASE_MESSAGE,
  type CreditCardAuthScreenArgs,
  type CreditCardAuthScreenViewData,
} from './credit_card_auth_screen_bloc';

/** What the screen keeps per login input, from its first drawing until the screen closes. */
interface FieldState {
  /**
   * Created once per key and shared: the input writes to it, and the connect handler reads the
   * text from it.
   */
  readonly controller: TextController;
  readonly focusNode: FocusNode;
  /**
   * The one value here that changes in place. React does not notice that, so whoever flips it must
   * also trigger a redraw.
   */
  isMasked: boolean;
  /**
   * Copied when the entry is created, like the required flag. A later form with the same key keeps
   * these first values.
   */
  readonly displayName: string;
  readonly isRequired: boolean;
}

/**
 * The Record type demands an entry for each input type, so a new type fails to compile until it
 * gets a keyboard. React Native offers 'visible-password' on Android only.
 */
const KEYBOARDS: Record<FormInputType, KeyboardTypeOptions> = {
  ascii: 'visible-password',
  number: 'number-pad',
  unknown: 'default',
};

/** The empty required inputs' messages, in field order; none means the form may go out. */
export function missingFieldMessages(fields: readonly { displayName: string; isRequired: boolean; text: string }[]): string[] {
  // The text is compared untrimmed, so a single space counts as filled. An empty optional field
  // passes without a message.
  return fields.filter((f) => f.isRequired && f.text === '').map((f) => `${f.displayName}を入力してください。`);
}

/** The card company's login form, then its further questions ("/settings/credit_card/auth"). */
export function CreditCardAuthScreen({ args }: ScreenProps<CreditCardAuthScreenArgs>) {
  const screen = useBaseState({ createBloc: () => new CreditCardAuthScreenBloc(args) });
  const { bloc } = screen;
  // A ref, so that filling the map during drawing does not cause another drawing.
  const fields = useRef(new Map<string, FieldState>());
  const answer = useTextController();
  const answerFocus = useFocusNode();
  // The number itself is not read. Raising it is the way to draw again after a change inside the
  // map.
  const [, redraw] = useState(0);
  // Remembers whether this screen opened the overlay, so that showing and closing stay paired
  // however the states arrive.
  const isShowingProgress = useRef(false);

  useEffect(() => {
    bloc.add(new CreditCardAuthScreenInitEvent());
    // The cleanup works on the map captured here and does not read the ref again when the screen
    // closes.
    const kept = fields.current;
    // The typed values go with the screen.
    return () => {
      // The controllers are emptied before the map lets go of them, because clearing the map alone
      // would leave the text in any controller still referenced elsewhere.
      for (const field of kept.values()) field.controller.setText('');
      kept.clear();
    };
  }, [bloc]);

  // Returns the entry for a field and creates it on first use. Drawing and the connect handler
  // both go through here, so the handler reads the same controllers that the inputs write to. A
  // field without a key gives undefined, and is then neither drawn nor sent.
  const fieldOf = (pair: CreditCardFieldPair): FieldState | undefined => {
    if (pair.key === undefined) return undefined;
    let field = fields.current.get(pair.key);
    if (field === undefined) {
      field = {
        controller: new TextController(),
        focusNode: new FocusNode(),
        isMasked: pair.passwordField ?? false,
        displayName: pair.displayName ?? '',
        isRequired: pair.required ?? false,
      };
      fields.current.set(pair.key, field);
    }
    return field;
  };

  const closeProgress = () => {
    // Makes closing repeatable: a dismiss followed by a failure calls this twice, and the second
    // call does nothing. It also covers a dismiss at start that had no loading before it.
    if (!isShowingProgress.current) return;
    isShowingProgress.current = false;
    snackBarHost().closeProgress();
  };

  const listener = (state: BaseScreenState) => {
    if (state instanceof CreditCardAuthScreenLoadingState) {
      // A second loading state while the overlay is up opens no further one, so a single close is
      // enough.
      if (isShowingProgress.current) return;
      isShowingProgress.current = true;
      snackBarHost().showProgress();
    } else if (state instanceof CreditCardAuthScreenDismissLoadingState) {
      closeProgress();
    } else if (state instanceof CreditCardAuthScreenFailureState) {
      closeProgress();
      screen.showErrorSnackBar(state.message);
    } else if (state instanceof CreditCardAuthScreenShowMessageState) {
      // Stored and not shown, since this screen is about to close. The bloc emits this state just
      // before the finish state that pops the screen.
      CreditCardFinishedMessage.keep(state.message);
    } else if (state instanceof CreditCardAuthScreenErrorDialogState) {
      void showErrorDialog(WRONG_PHRASE_MESSAGE);
    } else if (state instanceof CreditCardAuthScreenAdditionalFieldsClearState) {
      // The same controller serves one question after another, so the old answer has to go before
      // the next question is shown.
      answer.setText('');
    } else if (state instanceof CreditCardAuthScreenFinishState) {
      closeProgress();
      // The overlay is closed before the pop, and the result goes to the screen that opened this
      // one.
      DorvelNavigator.pop(state.result);
      // The card-company screen may close right after; the screen that stays shows the message.
    }
  };

  const onPressedConnect = (viewData: CreditCardAuthScreenViewData) => {
    // Keeps the order of the form and drops fields without a key. The type guard also tells the
    // compiler that the key exists, which the entries below need.
    const shown = (viewData.cardForm?.fields ?? [])
      .map((pair) => ({ pair, field: fieldOf(pair) }))
      .filter((entry): entry is { pair: CreditCardFieldPair & { key: string }; field: FieldState } => entry.field !== undefined);
    // The text is read from the controllers at the moment of the tap. The entry itself has no text
    // of its own, so it is added to the copy.
    const missing = missingFieldMessages(shown.map(({ field }) => ({ ...field, text: field.controller.text })));
    for (const message of missing) screen.showErrorSnackBar(message);
    // One missing input stops the whole request, after a message for each of them has been issued.
    if (missing.length > 0) return;
    // Optional inputs left empty are included too, with '' as their value.
    const entries = shown.map(({ pair, field }) => ({ key: pair.key, value: field.controller.text }));
    // Update and connect differ in the id: a linked card sends the one it has, a new card has none
    // to send.
    if (viewData.isUpdate) bloc.add(new CreditCardAuthScreenClickedUpdateEvent(viewData.creditCardId, entries));
    else bloc.add(new CreditCardAuthScreenClickedConnectEvent(entries));
  };

  const onPressedAdditionalAuth = () => {
    // Only a fully empty answer is held back. After sending, the text stays in the field until the
    // bloc emits the clear state, so a failed request does not cost the user the answer.
    if (answer.text === '') {
      screen.showErrorSnackBar('未入力の項目があります。');
      return;
    }
    bloc.add(new CreditCardAuthScreenClickedAdditionalAuthEvent(answer.text));
  };

  return (
    <DorvelScaffold>
      <DorvelAppBar title="クレジットカード設定" isShowIosLeftButton />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={CreditCardAuthScreenLoadedViewDataState}
        listener={listener}
        builder={({ viewData }) =>
          viewData.isAdditionalAuth ? (
            <ScrollView
              style={styles.body}
              contentContainerStyle={styles.content}
              testID="credit_card_additional_auth"
              keyboardShouldPersistTaps="handled"
            >
              <DorvelText text="追加認証の情報を入力してください" size={DorvelTextSize.lb} multiLine />
              <DorvelText
                text="※セキュリティの観点から複数回、回答いただく場合がございます。"
                size={DorvelTextSize.sn}
                color="grey3"
                multiLine
                isNormalText
              />
              <PlainField
                controller={answer}
                focusNode={answerFocus}
                label={viewData.authForm?.query ?? ''}
                testID="credit_card_answer"
              />
              <NormalHorizontalFullSizeButton
                text="追加認証する"
                onTap={onPressedAdditionalAuth}
                testID="credit_card_additional_button"
              />
            </ScrollView>
          ) : (
            <ScrollView
              style={styles.body}
              contentContainerStyle={styles.content}
              testID="credit_card_login"
              keyboardShouldPersistTaps="handled"
            >
              <DorvelText text="ログイン情報" size={DorvelTextSize.lb} />
              {(viewData.cardForm?.fields ?? []).map((pair) => {
                const field = fieldOf(pair);
                // Skips the same fields that the connect handler leaves out, so what is drawn and
                // what is sent stay in step.
                if (field === undefined) return null;
                return pair.passwordField === true ? (
                  <MaskedField
                    key={pair.key}
                    field={field}
                    testID={`credit_card_field ${pair.key}`}
                    onToggle={() => {
                      // Flips the mask in the map and then draws again; without the second step
                      // the input would keep its old look.
                      field.isMasked = !field.isMasked;
                      redraw((n) => n + 1);
                    }}
                  />
                ) : (
                  <PlainField
                    key={pair.key}
                    controller={field.controller}
                    focusNode={field.focusNode}
                    label={field.displayName}
                    keyboardType={KEYBOARDS[pair.inputType ?? 'unknown']}
                    testID={`credit_card_field ${pair.key}`}
                  />
                );
              })}
              <NormalHorizontalFullSizeButton
                text={viewData.isUpdate ? '更新する' : '連携する'}
                onTap={() => onPressedConnect(viewData)}
                testID="credit_card_connect_button"
              />
            </ScrollView>
          )
        }
      />
    </DorvelScaffold>
  );
}

// Attaches the argument factory to the component, so a caller that has the screen can build its
// arguments without importing from the bloc.
CreditCardAuthScreen.createScreenArgs = createCreditCardAuthScreenArgs;

/**
 * A component of its own because the focus hook has to run once per input, and hooks may not be
 * called inside the loop that draws the fields.
 */
function PlainField(props: {
  controller: TextController;
  focusNode: FocusNode;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}) {
  const isFocus = useHasFocus(props.focusNode);
  return (
    <BorderNormalTextField
      controller={props.controller}
      focusNode={props.focusNode}
      isFocus={isFocus}
      label={props.label}
      keyboardType={props.keyboardType}
      testID={props.testID}
    />
  );
}

/** A password input: masked with "•" until its eye button shows it. */
function MaskedField({ field, onToggle, testID }: { field: FieldState; onToggle: () => void; testID: string }) {
  // Read here for the same reason as in PlainField: each password input follows its own focus
  // node.
  const isFocus = useHasFocus(field.focusNode);
  return (
    <BorderPasswordTextField
      controller={field.controller}
      focusNode={field.focusNode}
      isFocus={isFocus}
      label={field.displayName}
      isObscure={field.isMasked}
      onChanged={() => undefined}
      onToggleVisibility={onToggle}
      testID={testID}
    />
  );
}

/**
 * The gap sets the space between the inputs, so the fields need no margins of their own however
 * many the form has.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white1) },
  content: { padding: 16, gap: 16 },
});
