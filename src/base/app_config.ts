// Whole records saved in the session store as JSON, in the service's own shape.
import * as v from 'valibot';

import {
  decodeResponseLoginData,
  encodeResponseLoginData,
  type ResponseLoginData,
} from '../api/response/response_login';
import { decodeWith, integer, object, text } from '../api/response/decode';
import { decodeUserPersonalData, encodeUserPersonalData, type UserPersonalData } from '../api/response/response_user_personal_data';
import { EasyDB, Keys } from '../tool/easy_db';

export const EMPTY_USER: ResponseLoginData = Object.freeze({
  access_token: '',
  mid: '',
  uuid: '',
  vehicle_number: '',
  member_name: '',
  mobile_number: '',
});

const ShownPointsSchema = v.record(v.string(), object({ points: integer(), read_at: text() }));

export interface ShownPoints {
  points: number;
  /** When they were read from the member service (ISO 8601). */
  readAt: string;
}

function allShownPoints(): v.InferOutput<typeof ShownPointsSchema> {
  const saved = EasyDB.getStringValue(Keys.shownPoints);
  return (saved === '' ? undefined : decodeWith(ShownPointsSchema, 'ShownPoints', saved)) ?? {};
}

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
  /**
   * The name a home built from what the phone kept shows: that of the personal data saved at the
   * last sign-in or start, or of the sign-in record when none decodes.
   */
  keptMemberName(): string {
    const saved = EasyDB.getStringValue(Keys.personalData);
    return (saved === '' ? undefined : decodeUserPersonalData(saved))?.full_name ?? AppConfig.lastUser().member_name;
  },
  saveShownPoints(plate: string, points: number, readAt: Date = new Date()): void {
    const all = allShownPoints();
    all[plate] = { points, read_at: readAt.toISOString() };
    EasyDB.setStringValue(Keys.shownPoints, JSON.stringify(all));
  },
  shownPoints(plate: string): ShownPoints | undefined {
    const kept = allShownPoints()[plate];
    return kept && { points: kept.points, readAt: kept.read_at };
  },
};
