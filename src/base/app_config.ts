// Whole records saved in the session store as JSON, in the service's own shape.
import {
  decodeResponseLoginData,
  encodeResponseLoginData,
  type ResponseLoginData,
} from '../api/response/response_login';
import { encodeUserPersonalData, type UserPersonalData } from '../api/response/response_user_personal_data';
import { EasyDB, Keys } from '../tool/easy_db';

export const EMPTY_USER: ResponseLoginData = Object.freeze({
  access_token: '',
  mid: '',
  uuid: '',
  vehicle_number: '',
  member_name: '',
  mobile_number: '',
});

export const AppConfig = {
  saveUser(user: ResponseLoginData): void {
    EasyDB.setStringValue(Keys.user, encodeResponseLoginData(user));
  },
  /**
   * The signed-in member's record. A forced sign-out empties the store while screens stay
   * on the stack and may redraw, so an empty record stands in for a missing one.
   */
  lastUser(): ResponseLoginData {
    const saved = EasyDB.getStringValue(Keys.user);
    if (saved === '') return EMPTY_USER;
    return decodeResponseLoginData(saved) ?? EMPTY_USER;
  },
  saveUserPersonalData(data: UserPersonalData): void {
    EasyDB.setStringValue(Keys.personalData, encodeUserPersonalData(data));
  },
};
