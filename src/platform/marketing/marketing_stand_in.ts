import { MyLogger } from '@/core/logger/my_logger';

import { type MarketingClient } from './marketing';

// No marketing client is linked: each call logs its operation's name only (values may be
// personal) and is dropped, as the service's client does when it is not there.
function logged(operation: string): () => Promise<void> {
  return async () => {
    MyLogger.d(`marketing: ${operation} (no client)`);
  };
}

export const marketingStandIn: MarketingClient = {
  track: logged('track'),
  setUserId: logged('setUserId'),
  setStringUserProfile: logged('setStringUserProfile'),
  setIntUserProfile: logged('setIntUserProfile'),
  setDateUserProfile: logged('setDateUserProfile'),
  setUserGender: logged('setUserGender'),
  setInAppMessagesOnForeground: logged('setInAppMessagesOnForeground'),
  setPushRegistrationId: logged('setPushRegistrationId'),
};
