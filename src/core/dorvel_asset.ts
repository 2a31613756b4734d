/*
 * Turns image and video member names into file names and paths under "assets/". For an image, the
 * path function asks for the file name, which checks the member, looks up its base name and then
 * adds the resolution suffix and extension. A video's table entry is already a complete file name,
 * so it only needs the check and the folder. Nothing here loads a file or keeps changing state, so
 * the functions can be called in any order. An unknown member raises a StateError instead of
 * yielding a path.
 */
import { StateError } from '@/core/flavor';
import { defineEnum, type EnumMember } from '@/model/json/json_record';

// Screens name a member; the tables here give the file or family. The member → module maps that
// Metro needs sit beside them in dorvel_asset_modules.ts.

/** The application's images: member → base name of the file. */
export const DorvelAssetImage = defineEnum('DorvelAssetImage', {
  blankRule: 'ico-blank-rule',
  camera: 'ico-camera',
  checkIn: 'ico-checkin',
  checkInOff: 'ico-rule-s-checkin-off',
  clear: 'ico-clear',
  clear2: 'ico-clear-2',
  down: 'ico-down',
  graphW: 'ico-graph-w',
  myRule: 'ico-myrule',
  myRuleOff: 'ico-myrule-off',
  oneTap: 'ico-onetap',
  otsuri: 'ico-otsuri',
  otsuriOff: 'ico-rule-s-change-off',
  quest: 'ico-quest',
  questOff: 'ico-quest-off',
  rightArrow: 'ico-right-arrow',
  step: 'ico-step',
  stepOff: 'ico-step-off',
  surplus: 'ico-surplus',
  surplusOff: 'ico-rule-s-empty-off',
  tsumitate: 'ico-tsumitate',
  tsumitateOff: 'ico-tsumitate-off',
  user: 'ico-user',
  withDraw: 'ico-withdraw',
  leftWhiteOval: 'ico-left-white-oval',
  rightWhiteOval: 'ico-right-white-oval',
  dots: 'ico-dots',
  close: 'ico-close',
  appeal: 'ico-appeal',
  addCircle: 'ico-add-circle',
  delete: 'ico-delete',
  top: 'ico-top',
  infoYellow: 'ico-info-yellow',
  oneTapFab: 'ico-onetap-fab',
  backSpace: 'ico-backspace',
  heartGray: 'ico-heart-gray',
  checkInGray: 'ico-checkin-gray',
  aboutTanking: 'ico-kari',
  aboutPrimaryAccount: 'ico-moto',
  aboutSavingsAccount: 'ico-saki',
  aboutSavingsReference: 'ico-san',
  arrowBottom: 'ico-arrow-bottom-m',
  arrowTop: 'ico-arrow-top-m',
  leftYellow: 'ico-left-yellow',
  withWH1: 'ico-withwho-1',
  withWH2: 'ico-withwho-2',
  withWH3: 'ico-withwho-3',
  withWH4: 'ico-withwho-4',
  supportItemList1: 'ico-support-itemlist-1',
  otherCircle: 'ico-other-circle-m',
  symbol: 'ico-symbol',
  logo214: 'ico-logo-214',
  tutorial: 'ico-tutorial',
  connectBank404: 'ico-connect-bank-404',
  graphBankRequests: 'ico-graph-bank-requests',
  supportKeep1: 'ico-support-keep-1',
  addLocation: 'ico-add-location',
  point: 'ico-point',
  point_2: 'ico-point-2',
  emptyPoint: 'ico-empty-point',
  guideCompleted: 'ico-guide-completed',
  guideInProgress: 'ico-guide-in-progress',
  present1: 'img-present1',
  present2: 'img-present2',
  walk: 'ico-walk-l',
  myRuleOk: 'ico-img-myrule-ok',
  myRuleNo: 'ico-img-myrule-no',
  supportPresent50p: 'ico-support-present-50p',
  supportPresent1: 'ico-support-present-1',
  botArtBoard: 'ico-bot-art-board-1',
  chibaLogo: 'ico-logo-chiba',
  hokuyoLogo: 'ico-logo-hokuyo',
  touhoLogo: 'ico-logo-touho',
  daishiLogo: 'ico-logo-daishi-hokuetsu',
  chuginLogo: 'ico-logo-chugin',
  musashinoLogo: 'ico-logo-musashino',
  iyoLogo: 'ico-logo-iyo',
  pictureM: 'ico-picture-m',
  tabHomeOff: 'ico-tab-home-off',
  tabHomeOn: 'ico-tab-home-on',
  tabKeepOff: 'ico-tab-keep-off',
  tabKeepOn: 'ico-tab-keep-on',
  tabNewOff: 'ico-tab-new-off',
  tabNewOn: 'ico-tab-new-on',
  tabNewsOff: 'ico-tab-news-off',
  tabNewsOn: 'ico-tab-news-on',
  tabHistoryOff: 'ico-tab-history-off',
  tabHistoryOn: 'ico-tab-history-on',
  tabSearchOff: 'ico-tab-search-off',
  tabSearchOn: 'ico-tab-search-on',
  tabSettingOff: 'ico-tab-setting-off',
  tabSettingOn: 'ico-tab-setting-on',
  historyL: 'ico-history-l',
  notificationRequest: 'ico-request-notification-permission1',
  notificationRequestAndroid: 'ico-request-notification-permission1-android',
  sadDorvel: 'ico-sad-dorvel',
  okDorvel: 'ico-ok-dorvel',
  joyDorvel: 'ico-joy-dorvel',
  mabatakiDorvel: 'ico-mabataki-dorvel',
  odbLogo1: 'ico-onboarding-logo-1',
  obdWT1: 'ico-onboarding-walkthrough-1',
  obdWT2: 'ico-onboarding-walkthrough-2',
  obdWT3: 'ico-onboarding-walkthrough-3',
  obdChara1: 'ico-onboarding-chara-1',
  ruleMyRule: 'ico-rule-myrule',
  ruleQuest: 'ico-rule-quest',
  ruleSChange: 'ico-rule-s-change',
  ruleSCheckIn: 'ico-rule-s-checkin',
  ruleSEmpty: 'ico-rule-s-empty',
  ruleSStep: 'ico-rule-s-step',
  checkMOff: 'ico-check-m-off',
  checkMOn: 'ico-check-m-on',
  arrowLLLeft: 'ico-arrow-ll-left',
  ruleTsumitate: 'ico-rule-tsumitate',
  settingKouza1: 'ico-setting-kouza-1',
  settingKouzaStep1: 'ico-setting-kouza-step-1',
  settingKouzaStep2: 'ico-setting-kouza-step-2',
  settingKouzaStep3: 'ico-setting-kouza-step-3',
  settingRevozov1: 'ico-setting-tsumori-1',
  security: 'ico-security',
  obdNotification1: 'ico-onboarding-notification-1',
  squareCheckS: 'ico-squarecheck-s',
  obdThanks1: 'ico-onboarding-thanks-1',
  icoSettingWip1: 'ico-setting-wip-1',
  settingAccountCreation1: 'ico-setting-account-creation-1',
  step1: 'ico-step-1',
  step2: 'ico-step-2',
  step3: 'ico-step-3',
  settingFuction: 'ico-setting-function',
  close2: 'ico-close-2',
  calender: 'ico-calendar',
  pencilOn: 'ico-pencil-on',
  pencilOff: 'ico-pencil-off',
  pencilEdit: 'ico-pencil-edit',
  arrowRight: 'ico-arrow-right',
  information: 'ico-info',
  newGreen: 'ico-new-green',
  savingsFloatingActionButton: 'ico-saving-floating-action-button',
  share: 'ico-share',
  share_2: 'ico-share-2',
  mailCheck1: 'ico-mail-check-1',
  mailCheck2: 'ico-mail-check-2',
  historyBlack: 'ico-history-black',
  settingBlack: 'ico-setting-black',
  newLabel: 'ico-new-label',
  moreVert: 'ico-more-vert',
  transfer: 'ico-transfer',
  transferSetting: 'ico-transfer-setting',
  expirationDate: 'ico-expiration-date',
  kouza1: 'ico-kouza-1',
  kouza2: 'ico-kouza-2',
  kouza3: 'ico-kouza-3',
  kouza4: 'ico-kouza-4',
  kouza5: 'ico-kouza-5',
  bank: 'ico-bank',
  wallet: 'ico-wallet',
  visibilityOff: 'ico-visibility-off',
  visibilityOn: 'ico-visibility-on',
  timer: 'ico-timer',
  cantTransfer: 'ico-cant-transfer',
  dorvelPresent: 'ico-dorvel-present',
  dorvelVideo: 'img-dorvel-video',
  bottomSheet: 'img-bottom-sheet',
  settingJpBank: 'img-setting-jp-bank',
  startDorvelClear: 'img-start-dorvel-clear',
  startDorvelAllClear: 'img-all-clear',
});
/**
 * Type and table share one name, so a single import can serve both as the value and as the union
 * of its members. The members are the keys, such as 'camera', not the base names, such as
 * 'ico-camera'. Renaming a key therefore shows up as a type error wherever the old one is written,
 * while a changed base name is plain text that the compiler cannot compare with the files on disk.
 */
export type DorvelAssetImage = EnumMember<typeof DorvelAssetImage>;

/**
 * Holds members, not base names. An image whose file is a GIF has to be entered here as well as in
 * the table, or its name is built with ".png". The element type makes a misspelt member a compile
 * error.
 */
const ANIMATED: ReadonlySet<DorvelAssetImage> = new Set<DorvelAssetImage>([
  'sadDorvel',
  'okDorvel',
  'joyDorvel',
  'mabatakiDorvel',
]);

/**
 * Hands the member back unchanged so that the check can be wrapped around the argument of a
 * lookup.
 */
function checkedImage(member: DorvelAssetImage): DorvelAssetImage {
  // The type already limits callers at compile time; this catches text that got past it, for
  // instance through a cast. Passing the base name 'ico-camera' instead of 'camera' ends here too,
  // because the list holds the keys.
  if (!DorvelAssetImage.values.includes(member)) throw new StateError('error');
  return member;
}

/** "ico-camera@3x.png"; the animated mascots are "@3x.gif" and `walk` has no resolution suffix. */
export function dorvelAssetImageFileName(member: DorvelAssetImage): string {
  const base = DorvelAssetImage.toWire(checkedImage(member));
  if (member === 'walk') return `${base}.png`;
  return ANIMATED.has(member) ? `${base}@3x.gif` : `${base}@3x.png`;
}

/** "assets/images/" and the file name. */
export function dorvelAssetImageValue(member: DorvelAssetImage): string {
  return `assets/images/${dorvelAssetImageFileName(member)}`;
}

/** The two explanations of the transfer settings. */
export const DorvelAssetVideo = defineEnum('DorvelAssetVideo', {
  transferSettingDaily: 'transfer_setting_daily.mp4',
  transferSettingImmediately: 'transfer_setting_immediately.mp4',
});
/**
 * Union of the two keys; unlike the image table, the values behind them include the extension, so
 * a new video must be entered with its own.
 */
export type DorvelAssetVideo = EnumMember<typeof DorvelAssetVideo>;

/** "assets/videos/" and the file name. */
export function dorvelAssetVideoValue(member: DorvelAssetVideo): string {
  // Same guard as checkedImage, written out here because that helper accepts image members only.
  if (!DorvelAssetVideo.values.includes(member)) throw new StateError('error');
  // The entry is appended as it stands, with no scale suffix: 'transferSettingDaily' gives
  // "assets/videos/transfer_setting_daily.mp4".
  return `assets/videos/${DorvelAssetVideo.toWire(member)}`;
}

// The font families live apart, so code that only sets a text style does not carry the image table.
export {
  DorvelAssetFontFamily,
  dorvelAssetFontFamilyValue,
  dorvelAssetFontFileValue,
} from '@/core/dorvel_asset_fonts';
