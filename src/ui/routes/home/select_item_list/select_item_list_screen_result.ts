/** What the draft item picker closes with on a tap; the tapped item is not part of it. */
export class SelectItemListScreenResult {}
