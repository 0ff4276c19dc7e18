import { isEnglish, isInt, isNumberLetter } from '../login/validators';

/** 6 to 12 Latin letters and digits, at least one of each. */
export function acceptablePassword(password: string): boolean {
  return password.length >= 6 && password.length <= 12 && isNumberLetter.test(password) && !isInt.test(password) && !isEnglish.test(password);
}

/** The message of the first failing check of a password change, or '' when it may be sent. */
export function passwordChangeProblem(oldPassword: string, newPassword: string, confirmation: string): string {
  if (oldPassword === '') return '舊密碼不可為空';
  if (newPassword === '') return '新密碼不可為空';
  if (confirmation === '') return '確認密碼不可為空';
  if (!acceptablePassword(oldPassword)) return '舊密碼長度為6-12之英數字組合!';
  if (!acceptablePassword(newPassword)) return '新密碼長度為6-12之英數字組合!';
  if (!acceptablePassword(confirmation)) return '確認密碼長度為6-12之英數字組合!';
  if (newPassword !== confirmation) return '兩次密碼輸入不一致';
  return '';
}
