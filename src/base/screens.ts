// Every screen is its own chunk, loaded when it is first shown.
import type { CityStoreInfo } from '../api/response/response_city_store_info';
import type { RepairMan } from '../api/response/response_city_store_master';
import type { MaintenanceItem } from '../api/response/response_maintenance_item_list';
import type { LatestNewsData } from '../api/response/response_latest_news';
import type { StoreLocation } from '../api/response/response_store_location';
// The two first screens come with the entry: as chunks of their own they were fetched alongside it
// anyway, and importing one at start cost a round of tasks (about 45 ms at 4× CPU) before the page
// answered a tap.
import { Loading } from '../screen/loading/loading';
import { Login } from '../screen/login/login';
import { reloadForNewerBuild } from '../plugins/app_update';
import { BrowserStore } from '../plugins/storage';
import { Keys } from '../tool/easy_db';
import { lazyScreen, screen, type ScreenSpec } from '../tool/navigation/destinations';
import { NavigationService, replacePath } from '../tool/navigation/navigator';

import { SIGN_IN, SPLASH } from './first_screens';
import { Toast } from './overlay_state';
import { ScreenFailed } from './screen_failed';

const Register = lazyScreen(() => import('../screen/login/register').then((m) => m.Register));
const VerifyPhone = lazyScreen(() => import('../screen/login/verify_phone').then((m) => m.VerifyPhone));
const ForgetPwd = lazyScreen(() => import('../screen/login/forget_pwd').then((m) => m.ForgetPwd));
const ResetPwd = lazyScreen(() => import('../screen/login/reset_pwd').then((m) => m.ResetPwd));
const Home = lazyScreen(() => import('../screen/home/home').then((m) => m.Home));
const PointsRedemption = lazyScreen(() => import('../screen/points/points_redemption').then((m) => m.PointsRedemption));
const PointsRecord = lazyScreen(() => import('../screen/points/points_record').then((m) => m.PointsRecord));
const PointsDescription = lazyScreen(() => import('../screen/points/points_description').then((m) => m.PointsDescription));
const CouponList = lazyScreen(() => import('../screen/coupon_list/coupon_list').then((m) => m.CouponList));
const CouponDetails = lazyScreen(() => import('../screen/coupon_details/coupon_details').then((m) => m.CouponDetails));
const RedeemCoupon = lazyScreen(() => import('../screen/redeem_coupon/redeem_coupon').then((m) => m.RedeemCoupon));
const GenerateBarcode = lazyScreen(() => import('../screen/home/generate_barcode').then((m) => m.GenerateBarcode));
const ReserveHasOrder = lazyScreen(() => import('../screen/reserve/reserve_has_order').then((m) => m.ReserveHasOrder));
const ReserveStep1 = lazyScreen(() => import('../screen/reserve/reserve_step1').then((m) => m.ReserveStep1));
const ReserveStep2 = lazyScreen(() => import('../screen/reserve/reserve_step2').then((m) => m.ReserveStep2));
const ReserveStep3 = lazyScreen(() => import('../screen/reserve/reserve_step3').then((m) => m.ReserveStep3));
const ReserveStep3Store = lazyScreen(() => import('../screen/reserve/reserve_step3_store').then((m) => m.ReserveStep3Store));
const ReserveStep4 = lazyScreen(() => import('../screen/reserve/reserve_step4').then((m) => m.ReserveStep4));
const ReserveStep5 = lazyScreen(() => import('../screen/reserve/reserve_step5').then((m) => m.ReserveStep5));
const ReserveStep6 = lazyScreen(() => import('../screen/reserve/reserve_step6').then((m) => m.ReserveStep6));
const HotEvent = lazyScreen(() => import('../screen/event/hot_event').then((m) => m.HotEvent));
const EventDetail = lazyScreen(() => import('../screen/event/event_detail').then((m) => m.EventDetail));
const NoticeList = lazyScreen(() => import('../screen/notice_list/notice_list').then((m) => m.NoticeList));
const NoticeDetails = lazyScreen(() => import('../screen/notice_details/notice_details').then((m) => m.NoticeDetails));
const Teaching = lazyScreen(() => import('../screen/home/guides/teaching').then((m) => m.Teaching));
const QA = lazyScreen(() => import('../screen/home/guides/qa').then((m) => m.QA));
const BuyCar = lazyScreen(() => import('../screen/home/guides/buy_car').then((m) => m.BuyCar));
const ContactUs = lazyScreen(() => import('../screen/contact_us/contact_us').then((m) => m.ContactUs));
const CustomerService = lazyScreen(() => import('../screen/customer_service/customer_service').then((m) => m.CustomerService));
const RoadsideAssistance = lazyScreen(() => import('../screen/roadside_assistance/roadside_assistance').then((m) => m.RoadsideAssistance));
const Email = lazyScreen(() => import('../screen/email/email').then((m) => m.Email));
const StoreAll = lazyScreen(() => import('../screen/store_location/store_all').then((m) => m.StoreAll));
const StoreDetail = lazyScreen(() => import('../screen/store_location/store_detail').then((m) => m.StoreDetail));
const PersonalData = lazyScreen(() => import('../screen/personal_data/personal_data').then((m) => m.PersonalData));
const PersonalDataEdit = lazyScreen(() => import('../screen/personal_data_edit/personal_data_edit').then((m) => m.PersonalDataEdit));
const MyCar = lazyScreen(() => import('../screen/my_car/my_car').then((m) => m.MyCar));
const EditVehicle = lazyScreen(() => import('../screen/edit_vehicle/edit_vehicle').then((m) => m.EditVehicle));
const ReminderSettings = lazyScreen(() => import('../screen/reminders/reminder_settings').then((m) => m.ReminderSettings));
const MaintenanceRecords = lazyScreen(() => import('../screen/maintenance_records/maintenance_records').then((m) => m.MaintenanceRecords));

/** The reminders' code (what a tap on one opens, what sign-out withdraws), fetched when first needed. */
export const loadReminders = () => import('../screen/reminders/reminder_feed');

/**
 * Fetches the sign-in pictures at start, unless the page drew sign-in itself (its pictures are on
 * their way) or the web build already knows the member is signed in and will see home instead.
 */
export function preloadStartupPictures(drawn: string | undefined): void {
  if (drawn === SIGN_IN || BrowserStore.peek(Keys.isLogin) === 'true') return;
  for (const name of ['logo', 'bg', 'car', 'bt']) new Image().src = `images/ic_login_${name}.png`;
}

/**
 * Fetches home's code and its background picture (the largest thing it paints) while the splash
 * screen waits its second, so home is drawn whole as soon as it is due.
 */
export function preloadHome(): void {
  new Image().src = 'images/bg.png';
  void Home.load().catch(() => undefined);
  // The same chunk as Home's, so no second request.
  import('../screen/home/home').then(
    (m) => m.preloadHomePictures(),
    () => undefined,
  );
}

/**
 * The member's barcode needs no request: with its code fetched while home is shown, it opens at a
 * counter without network too.
 */
export function preloadMemberBarcode(): void {
  void GenerateBarcode.load().catch(() => undefined);
}

/**
 * The store finder's code, the position code and the map library, fetched and evaluated while home
 * is shown: a tap on the bottom bar then waits for the position and the answer, not for code.
 */
export function preloadStoreFinder(): void {
  const quiet = () => undefined;
  void StoreAll.load().catch(quiet);
  // Imported here only when called, so that start-up carries none of the position or map code.
  import('../plugins/map').then((m) => m.preloadMap(), quiet);
  import('../plugins/location').then((m) => m.preloadLocation(), quiet);
}

export const SCREEN_FAILED_TEXT = '無法開啟頁面，請稍後再試';

/**
 * A screen whose code could not be fetched was neither recorded nor pushed: the member stays and
 * is told once. A first screen, and the screen the splash routes to, get a stand-in instead: never
 * a blank page or a splash with nothing to tap. When the web build has been replaced on the server,
 * the page reloads (once) to pick up the new one.
 */
export function screenLoadFailed(spec: ScreenSpec, error: unknown): void {
  console.warn(`could not open ${spec.name}`, error);
  const names = NavigationService.screenNames();
  const stranded = names.length === 0 || names[names.length - 1] === SPLASH;
  if (stranded) void replacePath(screen('ScreenFailed', ScreenFailed, { retry: spec }));
  else Toast.show(SCREEN_FAILED_TEXT);
  void reloadForNewerBuild();
}

export interface RegistrationData {
  vehicleNumber: string;
  mobileNumber: string;
  fullName: string;
  birthday: string;
  password: string;
}

/** The vehicle that vehicle editing opens with, as my vehicles holds it. */
export interface EditVehicleData {
  vehicleNumber: string;
  travelLicenseDate: string;
  brandName: string;
  vehicleType: string;
  exhaustVolume: string;
}

/** What a coupon's details show: "0" a catalogue preview, "1" unused, "2" used, "3" expired. */
export interface CouponDetailsData {
  couponType: string;
  couponImage: string;
  successImage: string;
  startDate: string;
  endDate: string;
  description: string;
  serialNumber: string;
  memberCouponId: string;
  vehicle: string;
}

export const Screens = {
  loading: () => screen(SPLASH, Loading, {}),
  // Whatever put sign-in on top (a 401 several screens deep), back never shows the signed-out screens beneath.
  login: () => ({ ...screen(SIGN_IN, Login, {}), root: true }),
  register: () => screen('Register', Register, {}),
  verifyPhone: (data: RegistrationData) => screen('VerifyPhone', VerifyPhone, data),
  forgetPwd: () => screen('ForgetPwd', ForgetPwd, {}),
  resetPwd: (verify: string) => screen('ResetPwd', ResetPwd, { verify }),
  home: () => screen('Home', Home, {}),
  pointsRedemption: () => screen('PointsRedemption', PointsRedemption, {}),
  pointsRecord: () => screen('PointsRecord', PointsRecord, {}),
  pointsDescription: () => screen('PointsDescription', PointsDescription, {}),
  // A coupon reminder opens the wallet on its vehicle; otherwise it opens on the first.
  couponList: (plate?: string) => screen('CouponList', CouponList, { plate }),
  couponDetails: (data: CouponDetailsData) => screen('CouponDetails', CouponDetails, data),
  redeemCoupon: (successImage: string, serialNumber: string) => screen('RedeemCoupon', RedeemCoupon, { successImage, serialNumber }),
  generateBarcode: () => screen('GenerateBarcode', GenerateBarcode, {}),
  reserveHasOrder: () => screen('ReserveHasOrder', ReserveHasOrder, {}),
  // The first step ignores the phone's back button; leaving goes through the leave question. A
  // service reminder opens it with its vehicle chosen.
  reserveStep1: (vehicleNumbers: readonly string[], chosen?: string) => ({ ...screen('ReserveStep1', ReserveStep1, { vehicleNumbers, chosen }), ignoresSystemBack: true }),
  reserveStep2: (vehicleNumber: string, items: readonly MaintenanceItem[]) => screen('ReserveStep2', ReserveStep2, { vehicleNumber, items }),
  reserveStep3: (regionId: string, vehicleNumber: string, items: readonly MaintenanceItem[]) =>
    screen('ReserveStep3', ReserveStep3, { regionId, vehicleNumber, items }),
  reserveStep3Store: (store: CityStoreInfo, vehicleNumber: string, items: readonly MaintenanceItem[]) =>
    screen('ReserveStep3Store', ReserveStep3Store, { store, vehicleNumber, items }),
  reserveStep4: (store: CityStoreInfo, items: readonly MaintenanceItem[], vehicleNumber: string) =>
    screen('ReserveStep4', ReserveStep4, { store, items, vehicleNumber }),
  reserveStep5: (store: CityStoreInfo, items: readonly MaintenanceItem[], vehicleNumber: string, date: string, time: string, weekday: string) =>
    screen('ReserveStep5', ReserveStep5, { store, items, vehicleNumber, date, time, weekday }),
  reserveStep6: (
    store: CityStoreInfo,
    items: readonly MaintenanceItem[],
    vehicleNumber: string,
    date: string,
    time: string,
    weekday: string,
    repairMan: RepairMan,
    remark: string,
  ) => screen('ReserveStep6', ReserveStep6, { store, items, vehicleNumber, date, time, weekday, repairMan, remark }),
  hotEvent: () => screen('HotEvent', HotEvent, {}),
  eventDetail: (news: LatestNewsData) => screen('EventDetail', EventDetail, { news }),
  noticeList: () => screen('NoticeList', NoticeList, {}),
  noticeDetails: (title: string, date: string, content: string) => screen('NoticeDetails', NoticeDetails, { title, date, content }),
  teaching: () => screen('Teaching', Teaching, {}),
  qa: () => screen('QA', QA, {}),
  buyCar: () => screen('BuyCar', BuyCar, {}),
  contactUs: () => screen('ContactUs', ContactUs, {}),
  customerService: () => screen('CustomerService', CustomerService, {}),
  roadsideAssistance: () => screen('RoadsideAssistance', RoadsideAssistance, {}),
  email: () => screen('Email', Email, {}),
  storeAll: () => screen('StoreAll', StoreAll, {}),
  storeDetail: (storeDetail: StoreLocation) => screen('StoreDetail', StoreDetail, { storeDetail }),
  personalData: () => screen('PersonalData', PersonalData, {}),
  personalDataEdit: () => screen('PersonalDataEdit', PersonalDataEdit, {}),
  myCar: () => screen('MyCar', MyCar, {}),
  editVehicle: (vehicle: EditVehicleData) => screen('EditVehicle', EditVehicle, vehicle),
  maintenanceRecords: () => screen('MaintenanceRecords', MaintenanceRecords, {}),
  reminderSettings: () => screen('ReminderSettings', ReminderSettings, {}),
};
