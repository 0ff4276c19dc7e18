/*
 * Runs the password-change check over a table of old password, new password, confirmation and
 * expected message. Several rows break more than one rule, which pins the order: empty fields
 * first, then the form of each field, and the comparison of the two new passwords last.
 */
import { describe, expect, it } from 'vitest';

import { passwordChangeProblem } from './password_checks';

describe('password change checks, first failing one decides', () => {
  // The length limit is inclusive: "Abcdef123456" has 12 characters and passes, "abcdef1234567"
  // has 13 and fails.
  it.each([
    ['all empty', '', '', '', '舊密碼不可為空'],
    ['old empty, others bad', '', 'x', 'y', '舊密碼不可為空'],
    ['new empty', 'abc123', '', '', '新密碼不可為空'],
    ['confirmation empty', 'abc123', 'new123', '', '確認密碼不可為空'],
    ['old too short, new also bad', 'abc12', 'x', 'y', '舊密碼長度為6-12之英數字組合!'],
    ['old digits only', '123456', 'new123', 'new123', '舊密碼長度為6-12之英數字組合!'],
    ['new of 13 letters and digits', 'abc123', 'abcdef1234567', 'abcdef1234567', '新密碼長度為6-12之英數字組合!'],
    ['new of letters only', 'abc123', 'abcdefg', 'abcdefg', '新密碼長度為6-12之英數字組合!'],
    ['new with a symbol', 'abc123', 'abc_123', 'abc_123', '新密碼長度為6-12之英數字組合!'],
    ['confirmation not acceptable, differing too', 'abc123', 'new123', 'new', '確認密碼長度為6-12之英數字組合!'],
    ['differing in one character', 'abc123', 'new1234', 'new1235', '兩次密碼輸入不一致'],
    ['acceptable and equal', 'abc123', 'Abcdef123456', 'Abcdef123456', ''],
  ])('%s', (_case, oldPassword, newPassword, confirmation, message) => {
    expect(passwordChangeProblem(oldPassword, newPassword, confirmation)).toBe(message);
  });
});
