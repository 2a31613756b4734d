import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UrlLauncher } from '@/service/url_launcher';
import {
  closeCircularProgress,
  GlobalScaffold,
  showCircularProgress,
  showDorvelErrorSnackBar,
  showDorvelInfoSnackBar,
} from '@/ui/components/global_scaffold';
import { isSafeActionUrl } from '@/ui/components/global_scaffold_controller';

beforeEach(() => {
  jest.useFakeTimers();
  act(() => GlobalScaffold.instance.resetForTesting());
});
afterEach(() => {
  jest.useRealTimers();
});

describe('snack bars', () => {
  test('one at a time: the second waits until the first is tapped away', () => {
    render(<GlobalScaffold />);
    act(() => {
      showDorvelErrorSnackBar('一つ目');
      showDorvelInfoSnackBar('二つ目');
    });
    expect(screen.getByText('一つ目')).toBeTruthy();
    expect(screen.queryByText('二つ目')).toBeNull();
    fireEvent.press(screen.getByTestId('snack-bar-content'));
    expect(screen.queryByText('一つ目')).toBeNull();
    expect(screen.getByText('二つ目')).toBeTruthy();
  });

  test('the error snack bar stays for minutes; the info one leaves by itself', () => {
    render(<GlobalScaffold />);
    act(() => showDorvelErrorSnackBar('失敗しました'));
    act(() => jest.advanceTimersByTime(30 * 60 * 1000));
    expect(screen.getByTestId('error-snack-bar')).toBeTruthy();
    act(() => GlobalScaffold.instance.hideCurrentSnackBar());
    act(() => showDorvelInfoSnackBar('登録しました'));
    expect(screen.getByTestId('info-snack-bar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('info-snack-bar')).toBeNull();
  });

  test('requests made before the host mounts are shown once it is there', () => {
    act(() => showDorvelInfoSnackBar('先に'));
    render(<GlobalScaffold />);
    expect(screen.getByText('先に')).toBeTruthy();
  });

  test('clearing empties the queue', () => {
    render(<GlobalScaffold />);
    act(() => {
      showDorvelErrorSnackBar('a');
      showDorvelErrorSnackBar('b');
      GlobalScaffold.instance.clearSnackBars();
    });
    expect(screen.queryByText('a')).toBeNull();
    expect(screen.queryByText('b')).toBeNull();
  });

  test.each([
    [{ labelAction: '開く' }, false],
    [{ url: 'https://example.com/' }, false],
    [{ labelAction: '開く', url: 'http://example.com/' }, false],
    [{ labelAction: '開く', url: 'javascript:alert(1)' }, false],
    [{ labelAction: '開く', url: 'https://example.com/help?x=1' }, true],
  ])('actions %j shown: %s', (error, shown) => {
    render(<GlobalScaffold />);
    act(() => showDorvelErrorSnackBar('失敗', { error }));
    expect(screen.queryByTestId('snack-bar-action') !== null).toBe(shown);
  });

  test('the action opens its URL and hides the snack bar', () => {
    const open = jest.spyOn(UrlLauncher, 'openUrl').mockResolvedValue(true);
    render(<GlobalScaffold />);
    act(() =>
      showDorvelErrorSnackBar('再連携してください', { error: { labelAction: '連携する', url: 'https://example.com/a' } }),
    );
    fireEvent.press(screen.getByText('連携する'));
    expect(open).toHaveBeenCalledWith('https://example.com/a');
    expect(screen.queryByTestId('error-snack-bar')).toBeNull();
    open.mockRestore();
  });

  test.each([
    ['https://a.example', true],
    ['HTTPS://a.example/x', true],
    ['https://', false],
    ['https://a.example/\nx', false],
    ['ftp://a.example', false],
  ])('isSafeActionUrl(%j) = %s', (url, safe) => {
    expect(isSafeActionUrl(url)).toBe(safe);
  });
});

describe('progress overlay', () => {
  test('two opens and one close leave one overlay; a close with none open does nothing', () => {
    render(<GlobalScaffold />);
    act(() => {
      showCircularProgress();
      showCircularProgress();
      closeCircularProgress();
    });
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    act(() => closeCircularProgress());
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    act(() => closeCircularProgress());
    expect(GlobalScaffold.instance.getSnapshot().progressCount).toBe(0);
  });

  test('closing the overlay leaves other layers alone', () => {
    render(<GlobalScaffold />);
    let closed = false;
    act(() => {
      void GlobalScaffold.instance.present(() => null).then(() => (closed = true));
      closeCircularProgress();
    });
    expect(GlobalScaffold.instance.getSnapshot().presented).toHaveLength(1);
    expect(closed).toBe(false);
  });
});
