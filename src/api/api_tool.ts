// The one request pipeline, and every operation of the member service built on it.
import type { FilePart, HttpTransport } from '../plugins/http';

import type { ApiCallback, WriteCallback } from './api_callback';
import { decodeResponseBase, decodeResponseBase2, type ResponseBase } from './response/response_base';
import { decodeResponseCityList, type ResponseCityList } from './response/response_city_list';
import { decodeResponseCouponAll, type ResponseCouponAll } from './response/response_coupon_all';
import { decodeResponseForgetPasswordSubmit, type ResponseForgetPasswordSubmit } from './response/response_forget_password_submit';
import { decodeResponseForgetPasswordVerify, type ResponseForgetPasswordVerify } from './response/response_forget_password_verify';
import { decodeResponseGetTownshipList, type ResponseGetTownshipList } from './response/response_get_township_list';
import { decodeResponseHomeBanner, type ResponseHomeBanner } from './response/response_home_banner';
import { decodeResponseKalvexCouponList, type ResponseKalvexCouponList } from './response/response_kalvex_coupon_list';
import { decodeResponseLatestNews, type ResponseLatestNews } from './response/response_latest_news';
import { decodeResponseLogin, type ResponseLogin } from './response/response_login';
import { decodeResponseLogout, type ResponseLogout } from './response/response_logout';
import { decodeResponseLoveCar, type ResponseLoveCar } from './response/response_love_car';
import { decodeResponseMaintenanceRecord, type ResponseMaintenanceRecord } from './response/response_maintenance_record';
import { decodeResponseNoticeList, type ResponseNoticeList } from './response/response_notice_list';
import { decodeResponseNoticeUnread, type ResponseNoticeUnread } from './response/response_notice_unread';
import { decodeResponsePointsCheck, type ResponsePointsCheck } from './response/response_points_check';
import { decodeResponsePointsLog, type ResponsePointsLog } from './response/response_points_log';
import { decodeResponseResetPassword, type ResponseResetPassword } from './response/response_reset_password';
import { decodeResponseSignup, type ResponseSignup } from './response/response_signup';
import { decodeResponseSignupVerify, type ResponseSignupVerify } from './response/response_signup_verify';
import { decodeResponseStoreLocation, type ResponseStoreLocation } from './response/response_store_location';
import { decodeResponseTopicAndShop, type ResponseTopicAndShop } from './response/response_topic_and_shop';
import { decodeResponseUrlAddress, type ResponseUrlAddress } from './response/response_url_address';
import { decodeResponseUserPersonalData, type ResponseUserPersonalData } from './response/response_user_personal_data';
import { decodeResponseCancelBooking, type ResponseCancelBooking } from './response/response_cancel_booking';
import { decodeResponseCityStoreInfo, type ResponseCityStoreInfo } from './response/response_city_store_info';
import { decodeResponseCityStoreMaster, type ResponseCityStoreMaster } from './response/response_city_store_master';
import { decodeResponseCityStoreTime, type ResponseCityStoreTime } from './response/response_city_store_time';
import { decodeResponseCompleteBooking, type ResponseCompleteBooking } from './response/response_complete_booking';
import { decodeResponseEffectiveBooking, type ResponseEffectiveBooking } from './response/response_effective_booking';
import { decodeResponseMaintenanceItemList, type ResponseMaintenanceItemList } from './response/response_maintenance_item_list';

/** What a transport, TLS or format failure hands back instead of a body. */
export const FALLBACK_TEXT = '{"result": 404, "message": "網路錯誤"}';

/** Told when a write went out and its answer was lost: it may have been carried out. */
export const RESULT_UNKNOWN = '無法確認是否完成，請稍後確認';

/** A read may be sent again; a write's lost answer leaves its outcome unknown. */
export type Kind = 'read' | 'write';

export type Fields = Map<string, string>;

export interface PipelineDeps {
  baseUrl(): string;
  clientToken(): string;
  transport: HttpTransport;
  /** False while the device reports no network: requests then fail at once. */
  online(): boolean;
  /** How long a request may go unanswered before it takes the failure path. */
  timeoutMs(): number;
  session: {
    accessToken(): string;
    mid(): string;
    uuid(): string;
    renewAccessToken(token: string): void;
    /** Ends the session that `token` belongs to, here and on the device unless another has been stored there since. */
    clear(token: string): void;
  };
  longToast(text: string): void;
  dismissLoading(): void;
  /** Puts the sign-in screen in place of the topmost screen. */
  showSignInOnTop(): void;
}

type Decoder<T> = (text: string) => T | undefined;

/** The request never left the device, so nothing can have been carried out. */
class NotSent extends Error {
  constructor() {
    super('offline');
  }
}

/**
 * Posts the form, failing at once while offline and after the time limit when no answer comes:
 * the limit does not rely on the transport honouring the abort.
 */
async function send(
  d: PipelineDeps,
  url: string,
  headers: ReadonlyArray<readonly [string, string]>,
  fields: Fields,
  files: readonly FilePart[],
): Promise<string> {
  if (!d.online()) throw new NotSent();
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error('no answer in time'));
    }, d.timeoutMs());
  });
  try {
    return await Promise.race([d.transport.postForm(url, headers, fields, files, abort.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** Builds a form from pairs, keeping their order. */
export function form(...pairs: Array<readonly [string, string]>): Fields {
  return new Map(pairs);
}

export class ApiTool {
  private deps: PipelineDeps | undefined;

  constructor(deps?: PipelineDeps) {
    this.deps = deps;
  }

  configure(deps: PipelineDeps): void {
    this.deps = deps;
  }

  private get d(): PipelineDeps {
    if (!this.deps) throw new Error('ApiTool used before it was configured');
    return this.deps;
  }

  loadApi<T>(path: string, fields: Fields, callback: ApiCallback<T>, kind: Kind = 'read'): Promise<string> {
    return this.loadApiWithFile(path, fields, [], callback, kind);
  }

  async loadApiWithFile<T>(path: string, fields: Fields, files: readonly FilePart[], callback: ApiCallback<T>, kind: Kind = 'read'): Promise<string> {
    callback.onStart();
    return this.exchange(path, fields, files, callback, kind, true);
  }

  private async exchange<T>(path: string, fields: Fields, files: readonly FilePart[], callback: ApiCallback<T>, kind: Kind, mayResend: boolean): Promise<string> {
    const d = this.d;
    const url = d.baseUrl() + path;
    const token = d.session.accessToken();
    const headers: Array<readonly [string, string]> = [
      ['Content-type', 'application/json'],
      ['Authorization', token],
      ['mid', d.session.mid()],
      ['uuid', d.session.uuid()],
    ];
    let body: string;
    try {
      body = await send(d, url, headers, fields, files);
    } catch (error) {
      console.warn(`request failed: ${path}: ${error instanceof Error ? error.message : 'unknown'}`);
      return this.lost(callback, kind === 'write' && !(error instanceof NotSent));
    }
    const envelope = decodeResponseBase(body);
    // A page from something between us and the service says nothing of what the service did.
    if (!envelope) return this.lost(callback, kind === 'write');
    const { status, msg } = envelope;
    if (status === 400 || status === 100) {
      d.longToast(msg);
      callback.onFail();
    }
    if (status === 201) {
      const renewed = decodeResponseBase2(body);
      if (!renewed) {
        callback.onComplete();
        return FALLBACK_TEXT;
      }
      const fresh = renewed.data.access_token;
      // Every answer of one renewal carries the same new token: only the first one stores it and
      // shows the toast; the others find it stored already.
      if (fresh !== d.session.accessToken()) {
        d.session.renewAccessToken(fresh);
        d.longToast(msg);
      }
      // Nothing was carried out. A read goes again with the new token; a write waits for the
      // member's next tap, on the screen they were on, with what they typed.
      if (kind === 'read' && mayResend) return this.exchange(path, fields, files, callback, kind, false);
      callback.markForcedNavigation();
      d.dismissLoading();
      return body;
    }
    if (status === 202 || status === 401) {
      callback.markForcedNavigation();
      // The answer to a session that has ended already (signed out and in again meanwhile) ends nothing.
      if (token !== d.session.accessToken()) {
        d.dismissLoading();
        return body;
      }
      d.longToast(msg);
      d.session.clear(token);
      d.dismissLoading();
      d.showSignInOnTop();
      return body;
    }
    callback.onComplete();
    return body;
  }

  /** No answer to go by: a write may have been carried out all the same, and the member is told so. */
  private lost<T>(callback: ApiCallback<T>, unknown: boolean): string {
    callback.onComplete();
    if (unknown) {
      this.d.longToast(RESULT_UNKNOWN);
      callback.onUnknown();
    }
    return FALLBACK_TEXT;
  }

  private async call<T extends ResponseBase>(path: string, fields: Fields, callback: ApiCallback<T>, decode: Decoder<T>, okOnly: boolean, kind: Kind = 'read'): Promise<void> {
    const text = await this.loadApi(path, fields, callback, kind);
    const result = decode(text);
    if (result === undefined) return;
    if (!okOnly || result.status === 200) callback.onSuccess(result);
    callback.onComplete();
  }

  /** An operation that changes something: a lost answer is "result unknown", read back by the screen. */
  private write<T extends ResponseBase>(path: string, fields: Fields, callback: WriteCallback<T>, decode: Decoder<T>, okOnly: boolean): Promise<void> {
    return this.call(path, fields, callback, decode, okOnly, 'write');
  }

  // Account and vehicles

  requestLogin(cb: ApiCallback<ResponseLogin>, mobileNumber: string, password: string): Promise<void> {
    return this.call('user/login-v2', form(['mobile_number', mobileNumber], ['password', password]), cb, decodeResponseLogin, false);
  }

  requestUserPersonalData(cb: ApiCallback<ResponseUserPersonalData>): Promise<void> {
    return this.call('user/get_personal_data', form(), cb, decodeResponseUserPersonalData, false);
  }

  requestLogout(cb: ApiCallback<ResponseLogout>): Promise<void> {
    return this.call('user/logout', form(), cb, decodeResponseLogout, true);
  }

  requestRegisterDevice(cb: ApiCallback<ResponseBase>, registrationToken: string): Promise<void> {
    return this.call('user/add_registration_token', form(['registration_token', registrationToken]), cb, decodeResponseBase, true);
  }

  requestSignupVerify(cb: ApiCallback<ResponseSignupVerify>, mobileNumber: string): Promise<void> {
    return this.call('user/get_signup_verify_code', form(['mobile_number', mobileNumber], ['verify', this.d.clientToken()]), cb, decodeResponseSignupVerify, false);
  }

  requestRegister(
    cb: ApiCallback<ResponseSignup>,
    vehicleNumber: string,
    mobileNumber: string,
    fullName: string,
    birthday: string,
    password: string,
    confirmPassword: string,
    verifyCode: string,
  ): Promise<void> {
    const fields = form(
      ['vehicle_number', vehicleNumber],
      ['mobile_number', mobileNumber],
      ['full_name', fullName],
      ['birthday', birthday],
      ['password', password],
      ['confirm_password', confirmPassword],
      ['verify_code', verifyCode],
    );
    return this.call('user/signup', fields, cb, decodeResponseSignup, false);
  }

  requestForgetPasswordVerify(cb: ApiCallback<ResponseForgetPasswordVerify>, mobileNumber: string): Promise<void> {
    return this.call(
      'user/get_forget_password_verify_code',
      form(['mobile_number', mobileNumber], ['verify', this.d.clientToken()]),
      cb,
      decodeResponseForgetPasswordVerify,
      true,
    );
  }

  requestForgetPasswordSubmit(cb: ApiCallback<ResponseForgetPasswordSubmit>, mobileNumber: string, verifyCode: string): Promise<void> {
    return this.call(
      'user/submit_forget_password_verify',
      form(['mobile_number', mobileNumber], ['verify_code', verifyCode]),
      cb,
      decodeResponseForgetPasswordSubmit,
      false,
    );
  }

  requestResetPassword(cb: ApiCallback<ResponseResetPassword>, newPassword: string, confirmPassword: string, verify: string): Promise<void> {
    return this.call(
      'user/reset_password',
      form(['new_password', newPassword], ['confirm_password', confirmPassword], ['verify', verify]),
      cb,
      decodeResponseResetPassword,
      true,
    );
  }

  requestUpdatePersonalData(
    cb: WriteCallback<ResponseBase>,
    fullName: string,
    gender: string,
    region1Name: string,
    region2Name: string,
    address: string,
  ): Promise<void> {
    const fields = form(['full_name', fullName], ['gender', gender], ['region1_name', region1Name], ['region2_name', region2Name], ['address', address]);
    return this.write('user/update_personal_data', fields, cb, decodeResponseBase, true);
  }

  requestUserUpdatePassword(cb: WriteCallback<ResponseBase>, oldPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    const fields = form(['old_password', oldPassword], ['new_password', newPassword], ['confirm_password', confirmPassword]);
    return this.write('user/update_password', fields, cb, decodeResponseBase, true);
  }

  requestLoveCar(cb: ApiCallback<ResponseLoveCar>): Promise<void> {
    return this.call('user/love_car', form(), cb, decodeResponseLoveCar, true);
  }

  requestGetCarVerifyCode(cb: ApiCallback<ResponseForgetPasswordVerify>, vehicleNumber: string): Promise<void> {
    return this.call(
      'user/get_car_verify_code',
      form(['vehicle_number', vehicleNumber], ['verify', this.d.clientToken()]),
      cb,
      decodeResponseForgetPasswordVerify,
      true,
    );
  }

  requestBindCar(cb: WriteCallback<ResponseForgetPasswordVerify>, vehicleNumber: string, verifyCode: string): Promise<void> {
    return this.write('user/bind_car', form(['vehicle_number', vehicleNumber], ['verify_code', verifyCode]), cb, decodeResponseForgetPasswordVerify, true);
  }

  requestUserEditCar(
    cb: WriteCallback<ResponseBase>,
    vehicleNumber: string,
    brandName: string,
    vehicleType: string,
    exhaustVolume: string,
    travelLicenseDate: string,
  ): Promise<void> {
    const fields = form(
      ['vehicle_number', vehicleNumber],
      ['brand_name', brandName],
      ['vehicle_type', vehicleType],
      ['exhaust_volume', exhaustVolume],
      ['travelLicenseDate', travelLicenseDate],
    );
    return this.write('user/edit_car', fields, cb, decodeResponseBase, true);
  }

  requestUserEditLoveCar(cb: WriteCallback<ResponseBase>, oldVehicleNumber: string, newVehicleNumber: string): Promise<void> {
    const fields = form(['old_vehicle_number', oldVehicleNumber], ['new_vehicle_number', newVehicleNumber]);
    return this.write('user/edit_love_car', fields, cb, decodeResponseBase, true);
  }

  requestUserDelLoveCar(cb: WriteCallback<ResponseBase>, vehicleNumber: string): Promise<void> {
    return this.write('user/del_love_car', form(['vehicle_number', vehicleNumber]), cb, decodeResponseBase, true);
  }

  requestCityList(cb: ApiCallback<ResponseCityList>, type: string): Promise<void> {
    const fields = type === '' ? form() : form(['type', type]);
    return this.call('region/get_county_list', fields, cb, decodeResponseCityList, true);
  }

  requestGetTownshipList(cb: ApiCallback<ResponseGetTownshipList>, regionId: string): Promise<void> {
    return this.call('region/get_township_list', form(['region_id', regionId]), cb, decodeResponseGetTownshipList, true);
  }

  // Loyalty

  requestPointsCheck(cb: ApiCallback<ResponsePointsCheck>, vehicleNumber: string): Promise<void> {
    return this.call('points/check', form(['vehicle_number', vehicleNumber]), cb, decodeResponsePointsCheck, false);
  }

  requestPointsLog(cb: ApiCallback<ResponsePointsLog>, vehicleNumber: string): Promise<void> {
    return this.call('points/log', form(['vehicle_number', vehicleNumber]), cb, decodeResponsePointsLog, false);
  }

  requestCouponAll(cb: ApiCallback<ResponseCouponAll>, typeId: string): Promise<void> {
    return this.call('coupon/all', form(['typeId', typeId]), cb, decodeResponseCouponAll, true);
  }

  requestPointsToCoupon(
    cb: WriteCallback<ResponseBase>,
    vehicleNumber: string,
    totalPoints: string,
    couponIds: readonly string[],
    counts: readonly string[],
  ): Promise<void> {
    const fields = form(['vehicle_number', vehicleNumber], ['totalPoints', totalPoints]);
    couponIds.forEach((id, i) => fields.set(`coupon_id[${i}]`, id));
    counts.forEach((count, i) => fields.set(`count[${i}]`, count));
    return this.write('points/to/coupon', fields, cb, decodeResponseBase, true);
  }

  requestKalvexCouponList(cb: ApiCallback<ResponseKalvexCouponList>, vehicleNumber: string, type: string, currentPage: number): Promise<void> {
    const fields = form(['vehicle_number', vehicleNumber], ['type', type], ['current_page', String(currentPage)], ['page_size', '1000']);
    return this.call('kalvex/coupon_list', fields, cb, decodeResponseKalvexCouponList, true);
  }

  requestKalvexCouponExchange(cb: WriteCallback<ResponseBase>, memberCouponId: number, vehicleNumber: string): Promise<void> {
    const fields = form(['member_coupon_id', String(memberCouponId)], ['vehicle_number', vehicleNumber]);
    return this.write('kalvex/coupon_exchange', fields, cb, decodeResponseBase, true);
  }

  // Content, stores, notices and contact

  requestHomeBanner(cb: ApiCallback<ResponseHomeBanner>): Promise<void> {
    return this.call('home/banner_list-v2', form(), cb, decodeResponseHomeBanner, true);
  }

  requestLatestNews(cb: ApiCallback<ResponseLatestNews>, type: string): Promise<void> {
    return this.call('brand_information/latest_news_list', form(['type', type]), cb, decodeResponseLatestNews, true);
  }

  requestStoreLocationList(cb: ApiCallback<ResponseStoreLocation>, lat: string, lng: string, type: string, options: { regionId?: string } = {}): Promise<void> {
    const fields = form(['type', type]);
    if (options.regionId !== undefined) fields.set('region1_id', options.regionId);
    fields.set('lat', lat);
    fields.set('lng', lng);
    return this.call('brand_information/search_stronghold', fields, cb, decodeResponseStoreLocation, true);
  }

  requestNoticeUnread(cb: ApiCallback<ResponseNoticeUnread>): Promise<void> {
    return this.call('notice/unread', form(), cb, decodeResponseNoticeUnread, true);
  }

  requestNoticeList(cb: ApiCallback<ResponseNoticeList>, currentPage: number): Promise<void> {
    return this.call('notice/list', form(['current_page', String(currentPage)], ['page_size', '1000']), cb, decodeResponseNoticeList, true);
  }

  requestNoticeRead(cb: ApiCallback<ResponseBase>, heatId: number): Promise<void> {
    return this.call('notice/read', form(['heat_id', String(heatId)]), cb, decodeResponseBase, true);
  }

  requestTopicAndShop(cb: ApiCallback<ResponseTopicAndShop>): Promise<void> {
    return this.call('contact/topic_and_shop', form(), cb, decodeResponseTopicAndShop, true);
  }

  requestSendEmail(
    cb: WriteCallback<ResponseBase>,
    topic: string,
    shopName: string,
    email: string,
    username: string,
    tel: string,
    vehicleNumber: string,
    content: string,
  ): Promise<void> {
    const fields = form(
      ['topic', topic],
      ['shop_name', shopName],
      ['email', email],
      ['username', username],
      ['tel', tel],
      ['vehicle_number', vehicleNumber],
      ['content', content],
    );
    return this.write('contact/send_email', fields, cb, decodeResponseBase, true);
  }

  requestUrlAddress(cb: ApiCallback<ResponseUrlAddress>): Promise<void> {
    return this.call('url/address-v2', form(), cb, decodeResponseUrlAddress, true);
  }

  // Booking

  requestEffectiveBooking(cb: ApiCallback<ResponseEffectiveBooking>, vehicleNumber: string): Promise<void> {
    return this.call('booking_service/get_effective_booking', form(['vehicle_number', vehicleNumber]), cb, decodeResponseEffectiveBooking, false);
  }

  requestMaintenanceItemList(cb: ApiCallback<ResponseMaintenanceItemList>): Promise<void> {
    return this.call('booking_service/maintenance_items_list', form(), cb, decodeResponseMaintenanceItemList, true);
  }

  requestCityStoreList(cb: ApiCallback<ResponseCityStoreInfo>, region1Id: string): Promise<void> {
    return this.call('booking_service/get_stronghold_list', form(['region1_id', region1Id]), cb, decodeResponseCityStoreInfo, true);
  }

  requestCityStoreTime(cb: ApiCallback<ResponseCityStoreTime>, strongholdId: string, itemId: string, vehicleNumber: string): Promise<void> {
    const fields = form(['stronghold_id', strongholdId], ['item_id', itemId], ['vehicle_number', vehicleNumber]);
    return this.call('booking_service/select_time', fields, cb, decodeResponseCityStoreTime, true);
  }

  requestCityStoreMaster(
    cb: ApiCallback<ResponseCityStoreMaster>,
    strongholdId: string,
    itemId: string,
    vehicleNumber: string,
    bookingDate: string,
    bookingTime: string,
  ): Promise<void> {
    const fields = form(
      ['stronghold_id', strongholdId],
      ['item_id', itemId],
      ['vehicle_number', vehicleNumber],
      ['booking_date', bookingDate],
      ['booking_time', bookingTime],
    );
    return this.call('booking_service/get_can_booking_repairman', fields, cb, decodeResponseCityStoreMaster, true);
  }

  /** An empty `repairmanId` (no preference) leaves the field out of the form. */
  requestCompleteBooking(
    cb: WriteCallback<ResponseCompleteBooking>,
    strongholdId: string,
    itemId: string,
    vehicleNumber: string,
    bookingDate: string,
    bookingTime: string,
    repairmanId: string,
    remark: string,
  ): Promise<void> {
    const fields = form(
      ['stronghold_id', strongholdId],
      ['item_id', itemId],
      ['vehicle_number', vehicleNumber],
      ['booking_date', bookingDate],
      ['booking_time', bookingTime],
    );
    if (repairmanId !== '') fields.set('repairman_id', repairmanId);
    fields.set('remark', remark);
    return this.write('booking_service/complete_booking', fields, cb, decodeResponseCompleteBooking, false);
  }

  requestCancelBooking(cb: WriteCallback<ResponseCancelBooking>, vehicleNumber: string, bookingId: string): Promise<void> {
    const fields = form(['vehicle_number', vehicleNumber], ['booking_id', bookingId]);
    return this.write('booking_service/cancel_booking', fields, cb, decodeResponseCancelBooking, false);
  }

  requestMaintenanceRecord(cb: ApiCallback<ResponseMaintenanceRecord>, vehicleNumber: string): Promise<void> {
    return this.call('intimate_service/maintenance_record', form(['vehicle_number', vehicleNumber]), cb, decodeResponseMaintenanceRecord, true);
  }
}

/** The one service client of the run; configured at start-up. */
export const apiTool = new ApiTool();
