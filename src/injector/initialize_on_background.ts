import { flavorFromTextValue, setCurrentFlavor } from '@/core/flavor';
import { setupMainConfigureIfNeed } from '@/injector/injector';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';

/**
 * The start of every background road: the flavour the foreground stored under "flavor", then the
 * one-time configuration in background mode. A missing or unknown flavour fails the start.
 */
export async function initializeOnBackground(): Promise<void> {
  const preferences = await SharedPreferencesManager.getInstance();
  setCurrentFlavor(flavorFromTextValue(preferences.getString('flavor') ?? ''));
  await setupMainConfigureIfNeed({ isBackground: true });
}
