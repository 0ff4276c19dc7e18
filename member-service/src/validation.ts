/** Each check answers the member's message for the first rule that fails, or null. */
export type Check = (value: string) => string | null;

export const checkPlate: Check = (value) => {
  if (value === '') return '車牌不可為空';
  if (!/^[A-Z0-9]+$/.test(value)) return '車牌號碼為大寫英文和數字';
  if (value.length < 6 || value.length > 8) return '車牌號碼格式錯誤，請重新確認';
  return null;
};

export const checkMobile: Check = (value) => {
  if (value === '') return '手機號碼不可為空';
  if (!/^09\d{8}$/.test(value)) return '手機號碼格式錯誤，請重新確認';
  return null;
};

/** C0 and C1 control characters and DEL; a password, name or log line must not carry them. */
export function hasControlCharacters(value: string): boolean {
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  return /[\u0000-\u001f\u007f-\u009f]/.test(value);
}

/**
 * Control characters, and the invisible marks that override or isolate the direction of text:
 * on a screen they show as boxes or turn the text around them backwards.
 */
function hasDisplayControls(value: string): boolean {
  return hasControlCharacters(value) || /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(value);
}

/** A text members type and screens show (an address, a brand): nothing that would not show as typed. */
export function shownText(label: string): Check {
  return (value) => (hasDisplayControls(value) ? `${label}含有無法使用的字元` : null);
}

export const checkName: Check = (value) => {
  if (value.trim() === '') return '姓名不可為空';
  if (value.length > 30) return '設定的名稱不能超過30字元';
  return shownText('姓名')(value);
};

/** A new password (sign-up, reset, change). A typed current password is refused with hasControlCharacters. */
export const checkPassword: Check = (value) => {
  if (value === '') return '密碼不可為空';
  if (hasControlCharacters(value)) return '密碼長度為6-12之英數字組合!';
  if (!/^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/.test(value)) return '密碼長度為6-12之英數字組合!';
  return null;
};

export function checkBirthday(value: string, today: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return '生日格式錯誤';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900 || value > today) return '生日格式錯誤';
  return null;
}
