// The list of a goal's seven rule kinds, opened as a bar-modal sheet by goal configuration. Each row
// opens its kind's screen; leaving the shown list hands the goal's rules back.

import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { type Goal } from '@/model/goal/goal';
import { UrlLauncher } from '@/service/url_launcher';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, useScreenRoute, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelBarModalBottomSheetAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { showAlertDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { DorvelColor } from '@/core/dorvel_color';
import { type DorvelAssetImage } from '@/core/dorvel_asset';

import { EDIT_RULE_ROWS, editRuleHelpUrl, editRuleRowView, type EditRuleRow } from './edit_rule_rows';
import { EditRuleScreen as EditRuleScreenArgsFactory, type EditRuleScreenArgs } from './edit_rule_screen_args';
import {
  EditRuleScreenBloc,
  EditRuleScreenFailure,
  EditRuleScreenFinishState,
  EditRuleScreenInitEvent,
  EditRuleScreenRuleTapEvent,
  EditRuleScreenShowAlertDialogState,
  EditRuleScreenTransitionScreenState,
  EditRuleScreenViewDataState,
  EditRuleScreenWillPopScopeEvent,
  ruleChangedEvent,
} from './edit_rule_screen_bloc';

/**
 * The loose shape pushNamed is cast to, because a transition state's route is known here only as a
 * union. The route and its args are tied together earlier, by RouteArgs<R> in the state's
 * constructor.
 */
type UntypedOpen = (route: string, options: object) => Promise<unknown>;

/** Opens the row's help article in the browser; nothing on a help centre the build does not allow. */
export function openEditRuleHelp(row: EditRuleRow): void {
  // No origin is passed, so the help centre is read from the app settings at the moment of the
  // press.
  const url = editRuleHelpUrl(row);
  if (url === undefined) {
    MyLogger.w('help article refused: the help centre is not an https host');
    return;
  }
  void UrlLauncher.openUrl(url);
}

/**
 * testID is a prefix for the inner parts. With 'edit-rule-row-quest' and the icon 'questOff' the
 * picture gets 'edit-rule-row-quest-icon-questOff', so a test can tell the status from the id
 * alone.
 */
export interface EditRuleItemViewProps {
  title: string;
  subText: string;
  icon: DorvelAssetImage;
  onTap: () => void;
  onHelpTap: () => void;
  testID?: string;
}

/** One kind: icon, title with the help icon, description, and "設定" with the arrow. */
export function EditRuleItemView({ title, subText, icon, onTap, onHelpTap, testID }: EditRuleItemViewProps) {
  // The help button is a Pressable inside the row's Pressable. The inner one takes the touch, so a
  // press on it runs onHelpTap and not onTap. Its hitSlop widens the 24 point box to 32 points on
  // each axis.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
    >
      <DorvelAssetPicture image={icon} width={40} height={40} testID={testID ? `${testID}-icon-${icon}` : undefined} />
      <View style={styles.gap8} />
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <DorvelText text={title} size={DorvelTextSize.lb} />
          <View style={styles.gap4} />
          <Pressable
            testID={testID ? `${testID}-help` : undefined}
            accessibilityRole="link"
            accessibilityLabel={`${title}とは`}
            hitSlop={4}
            onPress={onHelpTap}
            style={styles.help}
          >
            <DorvelAssetPicture image="information" width={16} height={16} />
          </Pressable>
        </View>
        <DorvelText
          testID={testID ? `${testID}-sub-text` : undefined}
          text={subText}
          size={DorvelTextSize.ssn}
          color={DorvelColor.grey2}
          multiLine
          maxLines={2}
        />
      </View>
      <View style={styles.gap8} />
      <DorvelText text="設定" size={DorvelTextSize.mb} color={DorvelColor.green} />
      <View style={styles.gap8} />
      <DorvelAssetPicture image="arrowRight" width={16} height={16} />
    </Pressable>
  );
}

/**
 * The controller changes the goal in place and emits a new state around it, so the rows must be
 * worked out on each render. Memoising this list on the goal's identity would keep showing the old
 * texts and icons after a rule changed.
 */
function EditRuleList({ goal, onTap }: { goal: Goal; onTap: (row: EditRuleRow) => void }) {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {EDIT_RULE_ROWS.map((row) => {
        const view = editRuleRowView(row, goal);
        return (
          <EditRuleItemView
            key={row.type}
            testID={`edit-rule-row-${row.type}`}
            title={row.title}
            subText={view.subText}
            icon={view.icon}
            onTap={() => onTap(row)}
            onHelpTap={() => openEditRuleHelp(row)}
          />
        );
      })}
    </ScrollView>
  );
}

/**
 * Connects the controller to the navigator. Row taps become events, and the listener turns the
 * answering states into a pushed screen, a dialog, a snack bar or a pop. What a pushed screen
 * hands back goes into the controller as another event, which redraws the list.
 */
export function EditRuleScreen({ args }: ScreenProps<EditRuleScreenArgs>) {
  const screen = useBaseState({
    createBloc: () => new EditRuleScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new EditRuleScreenInitEvent(args.goal)),
  });
  const bloc = screen.bloc;
  const entry = useScreenRoute();
  // One kind's screen at a time: a second tap while one opens is dropped.
  const opening = useRef(false);
  // Set once the result has been popped. It is a ref so that the listener sees the change at once,
  // without waiting for a render.
  const finished = useRef(false);

  // On unmount the route entry must not keep a handler that adds events to this screen's bloc.
  useEffect(
    () => () => {
      if (entry) entry.onWillPop = undefined;
    },
    [entry],
  );

  const listener = (state: BaseScreenState) => {
    // This state comes again after each changed rule, and setting the handler anew does no harm.
    // After the finish it must stay cleared, hence the check.
    if (state instanceof EditRuleScreenViewDataState) {
      // Once the list is shown, every way out hands the rules back.
      if (entry && !finished.current) entry.onWillPop = () => bloc.add(new EditRuleScreenWillPopScopeEvent());
    } else if (state instanceof EditRuleScreenFailure) {
      // No leave handler is installed on this path, so closing the sheet after a failed read hands
      // back no rules.
      if (state.message !== undefined) screen.showErrorSnackBar(state.message);
    } else if (state instanceof EditRuleScreenTransitionScreenState) {
      // Stays true until the push resolves with what the opened screen handed back, so row taps
      // are dropped for that whole time.
      opening.current = true;
      void (DorvelNavigator.pushNamed as unknown as UntypedOpen)(state.route, {
        args: state.args,
        pageOpenType: state.pageOpenType,
      }).then((popped) => {
        opening.current = false;
        // A screen closed without a result gives undefined here, and the list stays as it was. The
        // bloc may have been closed while the other screen was open, so that is checked before
        // adding.
        const event = ruleChangedEvent(popped);
        if (event !== undefined && !bloc.isClosed) bloc.add(event);
      });
    } else if (state instanceof EditRuleScreenShowAlertDialogState) {
      void showAlertDialog(state.title, state.message, state.barrierDismissible, undefined, undefined, {
        cancelable: state.cancelable,
      });
    } else if (state instanceof EditRuleScreenFinishState) {
      // A second pop would close the screen underneath this one.
      if (finished.current) return;
      finished.current = true;
      // Cleared before the pop, so that the handler cannot turn this exit into another leave
      // event.
      if (entry) entry.onWillPop = undefined;
      DorvelNavigator.pop(state.result);
    }
  };

  return (
    <DorvelScaffold>
      <View style={styles.page} testID="edit-rule-screen">
        <DorvelBarModalBottomSheetAppBar />
        <BaseBlocConsumer
          screen={screen}
          viewDataType={EditRuleScreenViewDataState}
          listener={listener}
          builder={({ viewData }) => (
            <EditRuleList
              goal={viewData.goal}
              onTap={(row) => {
                if (opening.current) return;
                bloc.add(new EditRuleScreenRuleTapEvent(row.type));
              }}
            />
          )}
        />
      </View>
    </DorvelScaffold>
  );
}
// The component carries the same two functions as the light object of the same name in the args
// module, which is why that one is imported under an alias.
EditRuleScreen.createScreenArgs = EditRuleScreenArgsFactory.createScreenArgs;
EditRuleScreen.getArgsKey = EditRuleScreenArgsFactory.getArgsKey;

/**
 * The texts column takes the remaining width, so a long description wraps instead of pushing the
 * "設定" label and arrow out. The radius of 12 is half of the 24 point help box and makes it a
 * circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingTop: 16, paddingBottom: 24 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  texts: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  help: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  gap4: { width: 4 },
  gap8: { width: 8 },
});
