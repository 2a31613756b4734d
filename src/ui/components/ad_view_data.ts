/** What the savings tab keeps about its house-ad card. */
export interface AdViewData {
  /** The impression of the current home ad has been reported. */
  isImpressionSent: boolean;
  isVisible: boolean;
}

export const AdViewData = {
  initial(): AdViewData {
    return { isImpressionSent: false, isVisible: false };
  },

  /**
   * One visibility report: sets `isVisible`, and answers true exactly once — on the first report
   * of true — when the owner must send the impression.
   */
  onVisibleChange(data: AdViewData, visible: boolean): boolean {
    data.isVisible = visible;
    if (!visible || data.isImpressionSent) return false;
    data.isImpressionSent = true;
    return true;
  },
};
