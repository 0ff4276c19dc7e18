/*
 * Pins the exact JSON text written by the login and personal-data encoders, then checks that the
 * matching decoders turn that text back into an equal value. Comparing whole strings fixes key
 * order, escaping and the absence of spaces, which comparing parsed objects would miss.
 */
import { describe, expect, it } from 'vitest';

import { decodeResponseLoginData, encodeResponseLoginData } from './response_login';
import type { ResponseLoginData } from './response_login';
import { decodeUserPersonalData, encodeUserPersonalData } from './response_user_personal_data';
import type { UserPersonalData } from './response_user_personal_data';

/**
 * The quote, backslash and newline in the token prove JSON escaping, while the Chinese name and
 * emoji must come out as themselves.
 */
const login: ResponseLoginData = {
  access_token: 'tok"en\\with\nescapes',
  mid: 'M0001',
  uuid: 'u-1',
  vehicle_number: 'ABC-123',
  member_name: '王小明 🛵',
  mobile_number: '0912345678',
};

/**
 * The empty `ex_factory_date` must be written as `""`, not left out.
 */
const personal: UserPersonalData = {
  mobile_number: '0912345678',
  full_name: '王小明',
  gender: 'F',
  birthday: '1990-01-01',
  region1_name: '臺北市',
  region2_name: '中正區',
  address: '重慶南路一段1號',
  ex_factory_date: '',
  brand_name: 'Brand',
  vehicle_type: 'Model 125',
  exhaust_volume: '125',
  is_perfect: 0,
};

describe('encodeResponseLoginData', () => {
  it('writes exactly the six keys in order, leaving out extra keys of the input', () => {
    // Going through a variable keeps TypeScript's excess-property check from rejecting the
    // additional keys that the encoder has to drop at run time.
    const withExtra = { ...login, password: 'secret', status: 200 };
    expect(encodeResponseLoginData(withExtra)).toBe(
      '{"access_token":"tok\\"en\\\\with\\nescapes","mid":"M0001","uuid":"u-1",' +
        '"vehicle_number":"ABC-123","member_name":"王小明 🛵","mobile_number":"0912345678"}',
    );
  });

  it('round-trips through the decoder', () => {
    expect(decodeResponseLoginData(encodeResponseLoginData(login))).toEqual(login);
  });
});

describe('encodeUserPersonalData', () => {
  it('writes exactly the twelve keys in order, is_perfect as a JSON number', () => {
    const withExtra = { ...personal, extra: 'x' };
    const out = encodeUserPersonalData(withExtra);
    expect(out).toBe(
      '{"mobile_number":"0912345678","full_name":"王小明","gender":"F","birthday":"1990-01-01",' +
        '"region1_name":"臺北市","region2_name":"中正區","address":"重慶南路一段1號",' +
        '"ex_factory_date":"","brand_name":"Brand","vehicle_type":"Model 125",' +
        '"exhaust_volume":"125","is_perfect":0}',
    );
  });

  it('round-trips through the decoder', () => {
    expect(decodeUserPersonalData(encodeUserPersonalData(personal))).toEqual(personal);
  });
});
