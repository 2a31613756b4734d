import { getHealthService } from '@/platform/health/health';

export const PackageUtils = {
  /**
   * Whether the phone has the step-count application step rules read from (Android: the health-data
   * app, installed and up to date); false when the phone cannot tell.
   */
  async chackInstalledApplication(): Promise<boolean> {
    try {
      return await getHealthService().isProviderInstalled();
    } catch {
      return false;
    }
  },
};
