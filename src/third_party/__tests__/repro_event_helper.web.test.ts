/*
 * Checks the web form of the marketing facade, whose sending code is loaded later than the facade
 * itself. Calls made early wait until allowReproEventCode is called, then go out in call order; if
 * the load fails they still resolve and nothing is sent. Each test takes its own copy of the
 * facade from webFacade, because whether the code has loaded is module state that would otherwise
 * carry over.
 */
import { TextDecoder, TextEncoder } from 'util';

import type * as MarketingCode from '@/platform/marketing/marketing';
import { setMarketingClientForTesting } from '@/platform/marketing/marketing';
import { FakeMarketingClient } from '@/platform/marketing/marketing_fake';

import type * as FacadeCode from '../repro_event_helper';

// The senders' code reaches the secure store, which needs the text coders that this test page lacks.
globalThis.TextEncoder ??= TextEncoder as typeof globalThis.TextEncoder;
globalThis.TextDecoder ??= TextDecoder as typeof globalThis.TextDecoder;

type Facade = typeof FacadeCode;

let marketing: FakeMarketingClient;

/** A fresh copy of the facade, its code not yet fetched, sending to `marketing`. */
function webFacade(fetchFails = false): Facade {
  let facade!: Facade;
  jest.isolateModules(() => {
    // doMock is not hoisted, so it can be conditional, but it has to run before the facade asks
    // for the code.
    if (fetchFails)
      jest.doMock('../repro_event_helper_impl', () => {
        throw new Error('chunk fetch failed');
      });
    // The isolated registry has its own copy of the marketing module, so the fake must be set on
    // that copy too.
    const client = require('@/platform/marketing/marketing') as typeof MarketingCode;
    client.setMarketingClientForTesting(marketing);
    facade = require('../repro_event_helper') as Facade;
  });
  return facade;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  marketing = new FakeMarketingClient();
  // The facade's import() may load the code into the test's own modules rather than the copy's.
  setMarketingClientForTesting(marketing);
});
// Takes the throwing mock away again, so a later copy can load the real code.
afterEach(() => jest.dontMock('../repro_event_helper_impl'));
afterAll(() => setMarketingClientForTesting(undefined));

describe('the marketing facade on the web', () => {
  it('holds calls until the first screen has shown, then sends them in call order with the environment set before', async () => {
    const { ReproEventHelper, allowReproEventCode, isReproEventCodeLoaded, setReproEventEnvironment } = webFacade();
    setReproEventEnvironment({ os: () => 'ios', heldTop: () => undefined });
    const helper = ReproEventHelper.getInstance();
    // Collected without awaiting: these promises stay open until the code is allowed, so awaiting
    // them here would hang the test.
    const sent = [helper.setInAppMessagesOnForeground(false), helper.sendWalkThrough1ScreenShow(), helper.onSignIn()];
    await flush();
    expect(marketing.calls).toEqual([]);
    expect(isReproEventCodeLoaded()).toBe(false);

    await allowReproEventCode();
    // Called after the gate has opened, yet it must still come behind the three calls that waited.
    const later = helper.sendHomeScreenShow();
    await Promise.all([...sent, later]);
    expect(marketing.inAppMessages).toBe(false);
    expect(marketing.calls).toEqual([
      'inAppMessages false',
      'track 画面_ウォークスルー1 {}',
      'profile 会員登録状況=登録済み',
      'track 画面_ホーム {"total_untransferred_amount_cents":0}',
    ]);
    expect(isReproEventCodeLoaded()).toBe(true);
  });

  it('a failed fetch of the code fails no caller', async () => {
    const { ReproEventHelper, allowReproEventCode } = webFacade(true);
    const sent = ReproEventHelper.getInstance().sendDoneSavings();
    await expect(allowReproEventCode()).resolves.toBeUndefined();
    await expect(sent).resolves.toBeUndefined();
    // The waiting call is dropped, not sent by some other way.
    expect(marketing.calls).toEqual([]);
  });
});
