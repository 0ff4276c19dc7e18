// The member's vehicles: the list, adding one with its texted code, editing and removing.
import { ONLY_200, read, write } from '../operation';
import { decodeResponseBase } from '../response/response_base';
import { decodeResponseForgetPasswordVerify } from '../response/response_forget_password_verify';
import { decodeResponseLoveCar } from '../response/response_love_car';

import { withClientToken } from './account';

/**
 * Adding a vehicle takes two calls: requestGetCarVerifyCode sends the plate with the app's token
 * in `verify`, then requestBindCar sends the same plate with the member's code in `verify_code`.
 * The two fields are not interchangeable. The rows from binding to removal are writes, so a token
 * renewal does not repeat them and a lost answer is reported as unknown. requestUserEditLoveCar
 * takes the old plate before the new one; both are strings, so swapped arguments would compile and
 * go out reversed.
 */
export const vehicles = {
  requestLoveCar: read('user/love_car', [], decodeResponseLoveCar, ONLY_200),
  requestGetCarVerifyCode: read('user/get_car_verify_code', ['vehicle_number', 'verify'], decodeResponseForgetPasswordVerify, ONLY_200, withClientToken),
  requestBindCar: write('user/bind_car', ['vehicle_number', 'verify_code'], decodeResponseForgetPasswordVerify, ONLY_200),
  requestUserEditCar: write(
    'user/edit_car',
    ['vehicle_number', 'brand_name', 'vehicle_type', 'exhaust_volume', 'travelLicenseDate'],
    decodeResponseBase,
    ONLY_200,
  ),
  requestUserEditLoveCar: write('user/edit_love_car', ['old_vehicle_number', 'new_vehicle_number'], decodeResponseBase, ONLY_200),
  requestUserDelLoveCar: write('user/del_love_car', ['vehicle_number'], decodeResponseBase, ONLY_200),
};
