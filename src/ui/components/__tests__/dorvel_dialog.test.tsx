/*
 * Exercises alerts, custom dialogs, the picture dialog and the action sheet through a mounted
 * GlobalScaffold, which draws them. A test mounts the scaffold, opens a dialog inside act, presses
 * its buttons, the barrier or back, and then checks both the screen and the promise. The look, iOS
 * or material, is forced per test because it changes how a dialog can be dismissed and when the
 * sheet's promise completes. Scaffold and look are shared state, reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, Text } from 'react-native';

import { showActionSheet } from '../dorvel_action_sheet';
import {
  setDialogLookForTesting,
  showAlertDialog,
  showCustomAlertDialog,
  showCustomDialog,
  showDorvelNormalDialog,
  showErrorDialog,
} from '../dorvel_dialog';
import { GlobalScaffold } from '../global_scaffold';

/**
 * Gives the test a promise it can complete by hand, to hold a callback halfway. The executor runs
 * synchronously, so `resolve` is set before the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An empty async act lets pending promise callbacks run and their redraws finish. No time passes,
 * so it suits steps that do not wait on a timer.
 */
const flush = () => act(async () => {});

function mount() {
  render(<GlobalScaffold />);
}

/**
 * Opens the dialog inside act so it is drawn on return, and hands back its promise without
 * waiting. Awaiting here would block the test until the dialog closed.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

/** Android back (and Escape): what the dialog's Modal is asked. */
function pressBack() {
  const modals = screen.UNSAFE_getAllByType(Modal);
  // The last Modal in the tree is taken as the topmost one, which is the one the system would ask.
  act(() => modals[modals.length - 1]!.props.onRequestClose());
}

afterEach(() => {
  // Closes whatever a test left open. Several tests end with their dialog still showing, and it
  // must not reach the next one.
  act(() => GlobalScaffold.instance.resetForTesting());
  setDialogLookForTesting(undefined);
});

describe.each(['ios', 'material'] as const)('alerts in the %s look', (look) => {
  beforeEach(() => setDialogLookForTesting(look));

  test('a button runs its callback, waits for it, then closes', async () => {
    mount();
    const order: string[] = [];
    // The gate keeps the OK callback unfinished, so the test can see that the alert stays open
    // meanwhile.
    const gate = deferred();
    const closed = open(() =>
      showAlertDialog('確認', '振替しますか？', false, async () => {
        order.push('ok started');
        await gate.promise;
        order.push('ok done');
      }),
    ).then(() => order.push('closed'));
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(order).toEqual(['ok started']);
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    // A second tap while the callback runs does not run it again.
    fireEvent.press(screen.getByText('OK'));
    gate.resolve();
    await closed;
    await flush();
    // "ok started" appears once despite two presses, and "closed" comes after "ok done": the alert
    // waits for the callback's promise before it completes its own.
    expect(order).toEqual(['ok started', 'ok done', 'closed']);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('texts: cancel only when cancelable, "OK" without a button text, no title area without a title', async () => {
    mount();
    // A null button text falls back to "OK", and cancelable false drops the cancel button. There
    // is no callback either, so the button has nothing to run before closing.
    void open(() =>
      showAlertDialog(undefined, 'メッセージ', true, undefined, undefined, { cancelable: false, okButtonText: null }),
    );
    expect(screen.queryByText('キャンセル')).toBeNull();
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.queryByTestId('alert-title')).toBeNull();
    // The only button just closes.
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    void open(() => showAlertDialog('題', 'メッセージ', true, undefined, undefined, { okButtonText: '設定する' }));
    expect(screen.getByText('キャンセル')).toBeTruthy();
    expect(screen.getByText('設定する')).toBeTruthy();
    expect(screen.getByText('題')).toBeTruthy();
  });

  test('the error dialog: "エラー", the message and one "OK"; a tap outside does nothing', async () => {
    mount();
    void open(() => showErrorDialog('失敗しました'));
    expect(screen.getByText('エラー')).toBeTruthy();
    expect(screen.getByText('失敗しました')).toBeTruthy();
    expect(screen.queryByTestId('alert-cancel-button')).toBeNull();
    // The barrier can still be pressed, but the alert has to stay, leaving "OK" as the way to
    // close it.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await flush();
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
  });
});

describe('dismissal', () => {
  // In the material look back follows barrierDismissible. In the iOS look back closes the alert
  // even when a tap outside may not.
  test.each([
    ['material', false, false],
    ['material', true, true],
    ['ios', false, true],
  ] as const)('%s alert with barrierDismissible %s: back closes it: %s', async (look, dismissible, backCloses) => {
    setDialogLookForTesting(look);
    mount();
    const ok = jest.fn();
    const cancel = jest.fn();
    void open(() =>
      showCustomAlertDialog({
        message: 'm',
        okText: 'OK',
        cancelText: 'キャンセル',
        okOnTap: ok,
        cancelOnTap: cancel,
        barrierDismissible: dismissible,
      }),
    );
    pressBack();
    await flush();
    expect(screen.queryByTestId('alert-dialog') === null).toBe(backCloses);
    // The barrier can be tried only while the alert is still open, which here means the material
    // alert that refused back.
    if (!backCloses) {
      fireEvent.press(screen.getByTestId('dialog-barrier'));
      await flush();
      expect(screen.queryByTestId('alert-dialog') === null).toBe(dismissible);
    }
    // Dismissing is not an answer: neither the OK nor the cancel callback may run, whichever way
    // the alert went away.
    expect(ok).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  test('a dismissible alert closes on a tap outside without running a callback', async () => {
    setDialogLookForTesting('material');
    mount();
    const ok = jest.fn();
    // The third argument makes the alert dismissible; the error dialog shows the opposite case.
    void open(() => showAlertDialog(undefined, 'm', true, ok));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await flush();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(ok).not.toHaveBeenCalled();
  });

  test('a custom dialog that a tap outside cannot close refuses back too, and answers what it closes with', async () => {
    mount();
    // The promise is kept, not awaited, because two refused attempts to close come first. The
    // value given to close is what it resolves with.
    const result = open(() =>
      showCustomDialog<string>(false, (d) => (
        <Text testID="pick" onPress={() => d.close('chosen')}>
          pick
        </Text>
      )),
    );
    pressBack();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await flush();
    expect(screen.getByTestId('custom-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pick'));
    await expect(result).resolves.toBe('chosen');
  });

  test('the builder can rebuild its content in place', async () => {
    mount();
    // The count lives outside React, so changing it redraws nothing by itself. Calling setState on
    // the dialog runs the builder again, and that picks up the new value.
    let count = 0;
    void open(() =>
      showCustomDialog(true, (d) => (
        <Text
          onPress={() => {
            count += 1;
            d.setState();
          }}
        >{`count ${count}`}</Text>
      )),
    );
    fireEvent.press(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});

describe('the normal dialog', () => {
  test('without a picture: the title band, then the views', () => {
    mount();
    void open(() => showDorvelNormalDialog('題名', () => <Text>中身</Text>));
    expect(screen.getByText('題名')).toBeTruthy();
    expect(screen.getByText('中身')).toBeTruthy();
    expect(screen.queryByTestId('normal-dialog-image')).toBeNull();
  });

  test('the picture is imageScale of the screen width', () => {
    mount();
    void open(() => showDorvelNormalDialog('題名', () => null, { image: 'mailCheck1', imageScale: 0.4 }));
    // The style prop can be one object or nested arrays, so it is flattened and merged with later
    // entries winning, as React Native does.
    const style = [screen.getByTestId('normal-dialog-image').props.style].flat(3);
    const width = Object.assign({}, ...style).width;
    // Compared loosely because the width is a product with 0.4, which floating point cannot hold
    // exactly.
    expect(width).toBeCloseTo(Dimensions.get('window').width * 0.4);
  });
});

describe('the action sheet', () => {
  const items = (log: string[]) => [
    {
      text: '写真を撮る',
      // Records how many layers the scaffold still presents when the choice runs. A 0 shows that
      // the sheet was gone first, so a choice may open something of its own.
      onTap: () => log.push(`camera, layers open: ${GlobalScaffold.instance.getSnapshot().presented.length}`),
    },
    { text: '削除', onTap: () => log.push('delete'), color: 'red' as const },
  ];

  test('material: rows with dividers, no cancel; a choice closes the sheet first, then runs', async () => {
    setDialogLookForTesting('material');
    mount();
    const log: string[] = [];
    let done = false;
    void open(() => showActionSheet(items(log))).then(() => (done = true));
    expect(screen.queryByText('キャンセル')).toBeNull();
    // Two choices give two dividers.
    expect(screen.getAllByTestId('action-sheet-divider')).toHaveLength(2);
    expect(screen.getByText('写真を撮る').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#33A090' })]),
    );
    expect(screen.getByText('削除').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#FF3333' })]));
    fireEvent.press(screen.getByText('写真を撮る'));
    await flush();
    expect(log).toEqual(['camera, layers open: 0']);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    expect(done).toBe(true);
  });

  // The promise does not stand for the sheet being closed in this look: it is done while "キャンセル"
  // is still on screen. A caller cannot use it to wait for a choice.
  test('iOS: "キャンセル" below the choices, and the promise completes at once', async () => {
    setDialogLookForTesting('ios');
    mount();
    let done = false;
    void open(() => showActionSheet([])).then(() => (done = true));
    await flush();
    expect(done).toBe(true);
    expect(screen.getByText('キャンセル')).toBeTruthy();
    fireEvent.press(screen.getByText('キャンセル'));
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  // With no choices and no cancel row the barrier is the way out here, and the promise completes
  // after that tap.
  test('an empty list on Android is an empty sheet that a tap outside closes', async () => {
    setDialogLookForTesting('material');
    mount();
    let done = false;
    void open(() => showActionSheet([])).then(() => (done = true));
    expect(screen.getByTestId('action-sheet')).toBeTruthy();
    expect(screen.queryByTestId('action-sheet-item-0')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await flush();
    expect(done).toBe(true);
  });
});
