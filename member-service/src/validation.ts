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

/** The invisible marks that override or isolate the direction of text around them. */
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Characters that show as nothing or as boxes, or change how the text around them shows: format
 * characters (zero-width spaces and joiners, the byte-order mark, tags, the deprecated format
 * controls), line and paragraph separators, and the Hangul fillers, which are letters that draw
 * nothing. A text of them looks blank or like another member's.
 */
const INVISIBLE = /[\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0\u2800\u{e0000}-\u{e007f}]/u;

/**
 * Control characters, the marks that override the direction of text, and the invisible
 * characters: on a screen they show as boxes, turn the text around them backwards or hide.
 */
function hasDisplayControls(value: string): boolean {
  return hasControlCharacters(value) || DIRECTION_CONTROLS.test(value) || INVISIBLE.test(value);
}

/** A text members type and screens show (an address, a brand): nothing that would not show as typed. */
export function shownText(label: string): Check {
  return (value) => (hasDisplayControls(value) ? `${label}含有無法使用的字元` : null);
}

/**
 * A text of several lines that is stored and read by people (a booking remark, an enquiry): line
 * breaks are kept, as LF; other control characters and direction overrides are refused. The
 * normalised text, or the member's message.
 */
export function multiLineText(label: string, value: string): { text: string } | { problem: string } {
  const text = value.replace(/\r\n?/g, '\n');
  const rest = text.replace(/\n/g, '');
  if (hasControlCharacters(rest) || DIRECTION_CONTROLS.test(rest) || /[\p{Zl}\p{Zp}]/u.test(rest)) return { problem: `${label}含有無法使用的字元` };
  return { text };
}

/** Whether anything in the text would show: not only spaces, combining marks or invisible characters. */
function hasVisibleCharacter(value: string): boolean {
  return /[^\p{White_Space}\p{M}\p{C}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0\u2800]/u.test(value);
}

export const checkName: Check = (value) => {
  if (value.trim() === '') return '姓名不可為空';
  if (value.length > 30) return '設定的名稱不能超過30字元';
  const problem = shownText('姓名')(value);
  if (problem) return problem;
  return hasVisibleCharacter(value) ? null : '姓名不可為空';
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
