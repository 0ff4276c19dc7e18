// Signing in and up, recovering the password, the member's profile, and the county and township
// lists its address (and booking step 2) choose from.
import { EVERY_STATUS, ONLY_200, read, write, type FormContext } from '../operation';
import { decodeResponseBase } from '../response/response_base';
import { decodeResponseCityList } from '../response/response_city_list';
import { decodeResponseForgetPasswordSubmit } from '../response/response_forget_password_submit';
import { decodeResponseForgetPasswordVerify } from '../response/response_forget_password_verify';
import { decodeResponseGetTownshipList } from '../response/response_get_township_list';
import { decodeResponseLogin } from '../response/response_login';
import { decodeResponseLogout } from '../response/response_logout';
import { decodeResponseResetPassword } from '../response/response_reset_password';
import { decodeResponseSignup } from '../response/response_signup';
import { decodeResponseSignupVerify } from '../response/response_signup_verify';
import { decodeResponseUserPersonalData } from '../response/response_user_personal_data';

/** A texted code goes out only to a caller that shows the app's own token. */
export const withClientToken = (ctx: FormContext, value: string) => [value, ctx.clientToken()];

/**
 * Each row gives a path, the form's field names, the decoder and the statuses that reach
 * onSuccess. Values are paired with names by position, so without a builder the name order is also
 * the caller's argument order: requestLogin(cb, '0912', 'pw') sends mobile_number=0912, then
 * password=pw. Swapping two names still compiles, because both values are strings. In the two code
 * requests `verify` is filled by withClientToken, while requestResetPassword takes its `verify`
 * from the caller. EVERY_STATUS rows hand refusals to onSuccess too, so their callers must look at
 * the status. An empty type in requestCityList becomes undefined, which sends no field.
 */
export const account = {
  requestLogin: read('user/login-v2', ['mobile_number', 'password'], decodeResponseLogin, EVERY_STATUS),
  requestUserPersonalData: read('user/get_personal_data', [], decodeResponseUserPersonalData, EVERY_STATUS),
  requestLogout: read('user/logout', [], decodeResponseLogout, ONLY_200),
  requestRegisterDevice: read('user/add_registration_token', ['registration_token'], decodeResponseBase, ONLY_200),
  requestSignupVerify: read('user/get_signup_verify_code', ['mobile_number', 'verify'], decodeResponseSignupVerify, EVERY_STATUS, withClientToken),
  requestRegister: read(
    'user/signup',
    ['vehicle_number', 'mobile_number', 'full_name', 'birthday', 'password', 'confirm_password', 'verify_code'],
    decodeResponseSignup,
    EVERY_STATUS,
  ),
  requestForgetPasswordVerify: read(
    'user/get_forget_password_verify_code',
    ['mobile_number', 'verify'],
    decodeResponseForgetPasswordVerify,
    ONLY_200,
    withClientToken,
  ),
  requestForgetPasswordSubmit: read('user/submit_forget_password_verify', ['mobile_number', 'verify_code'], decodeResponseForgetPasswordSubmit, EVERY_STATUS),
  requestResetPassword: read('user/reset_password', ['new_password', 'confirm_password', 'verify'], decodeResponseResetPassword, ONLY_200),
  requestUpdatePersonalData: write(
    'user/update_personal_data',
    ['full_name', 'gender', 'region1_name', 'region2_name', 'address'],
    decodeResponseBase,
    ONLY_200,
  ),
  requestUserUpdatePassword: write('user/update_password', ['old_password', 'new_password', 'confirm_password'], decodeResponseBase, ONLY_200),

  /** Without a type the service lists every county. */
  requestCityList: read('region/get_county_list', ['type'], decodeResponseCityList, ONLY_200, (_ctx, type: string) => [type === '' ? undefined : type]),
  requestGetTownshipList: read('region/get_township_list', ['region_id'], decodeResponseGetTownshipList, ONLY_200),
};
