// Input checks of the account forms. Each returns the message to show under the input,
// or '' when the input is acceptable; the first failing rule decides the message.

export const isNumberLetter = /^[A-Za-z0-9]+$/;
export const isInt = /^[0-9]+$/;
export const isEnglish = /^[a-zA-Z]+$/;
export const carNumValidReg = /^[A-Z0-9]+$/;

// Lengths are UTF-16 code units, which is what String.length counts.

export function validCarNum(plate: string): string {
  if (plate === '') return '車牌不可為空';
  if (!carNumValidReg.test(plate)) return '車牌號碼為大寫英文和數字';
  if (plate.length < 6 || plate.length > 8) return '車牌號碼格式錯誤，請重新確認';
  return '';
}

export function validPhone(mobile: string): string {
  if (mobile === '') return '電話不可為空';
  // A single character is too short to judge the prefix.
  if (mobile.length >= 2 && !mobile.startsWith('09')) return '手機號碼必須為09開頭';
  if (mobile.length !== 10) return '手機號碼格式錯誤，請重新確認';
  return '';
}

export function validName(name: string): string {
  if (name === '') return '姓名不可為空';
  if (name.length > 30) return '設定的名稱不能超過30字元';
  return '';
}

export function validPwd(password: string): string {
  if (password === '') return '密碼不可為空';
  const acceptable =
    password.length >= 6 && password.length <= 12 && isNumberLetter.test(password) && !isInt.test(password) && !isEnglish.test(password);
  return acceptable ? '' : '密碼長度為6-12之英數字組合!';
}
