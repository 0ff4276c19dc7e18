/*
 * Pins the exact message each account validator returns, with '' standing for acceptance. Each
 * table pairs an input with its expected message, and the rows sit on the length limits and on
 * inputs that break several rules, so both the limits and the order of the rules are fixed.
 */
import { describe, expect, it } from 'vitest';

import { validCarNum, validName, validPhone, validPwd } from './validators';

/**
 * Written out instead of imported, so a changed wording in the validators fails these tests.
 */
const PLATE_CASE = '車牌號碼為大寫英文和數字';
const PLATE_FORMAT = '車牌號碼格式錯誤，請重新確認';
const PHONE_PREFIX = '手機號碼必須為09開頭';
const PHONE_FORMAT = '手機號碼格式錯誤，請重新確認';
const PWD_FORMAT = '密碼長度為6-12之英數字組合!';

// The length limits are pinned from both sides: 5 and 9 characters are refused, 6, 7 and 8 pass.
describe('validCarNum', () => {
  it.each([
    ['', '車牌不可為空'],
    ['abc1234', PLATE_CASE],
    ['ABC-123', PLATE_CASE],
    ['ABC 123', PLATE_CASE],
    ['ＡＢＣ1234', PLATE_CASE],
    // The character rule is judged before the length.
    ['ab', PLATE_CASE],
    ['AB12', PLATE_FORMAT],
    ['ABC12', PLATE_FORMAT],
    ['ABC123456', PLATE_FORMAT],
    ['ABC123', ''],
    ['ABC1234', ''],
    ['ABCD1234', ''],
  ])('%j → %j', (plate, message) => {
    expect(validCarNum(plate)).toBe(message);
  });
});

// '0812345678' has the right length, so its row isolates the prefix rule.
describe('validPhone', () => {
  it.each([
    ['', '電話不可為空'],
    // One character is not judged by its prefix, only by its length.
    ['0', PHONE_FORMAT],
    ['8', PHONE_FORMAT],
    ['08', PHONE_PREFIX],
    ['0812345678', PHONE_PREFIX],
    ['9', PHONE_FORMAT],
    ['09', PHONE_FORMAT],
    ['091234567', PHONE_FORMAT],
    ['09123456789', PHONE_FORMAT],
    ['0912345678', ''],
    // Only the prefix and the length are judged.
    ['09abcdefgh', ''],
  ])('%j → %j', (mobile, message) => {
    expect(validPhone(mobile)).toBe(message);
  });
});

describe('validName', () => {
  it.each([
    ['', '姓名不可為空'],
    ['王', ''],
    ['王'.repeat(30), ''],
    ['王'.repeat(31), '設定的名稱不能超過30字元'],
    ['a'.repeat(31), '設定的名稱不能超過30字元'],
    // Counted in UTF-16 units: 15 characters outside the basic plane make 30.
    ['𠮷'.repeat(15), ''],
    ['𠮷'.repeat(16), '設定的名稱不能超過30字元'],
  ])('%j → %j', (name, message) => {
    expect(validName(name)).toBe(message);
  });
});

// 'abc12' with 5 characters and 'abcdef1234567' with 13 fall just outside the limits; 'abc123' and
// 'Abcdef123456' sit on them.
describe('validPwd', () => {
  it.each([
    ['', '密碼不可為空'],
    ['abcdef', PWD_FORMAT],
    ['ABCDEF', PWD_FORMAT],
    ['123456', PWD_FORMAT],
    ['abc12', PWD_FORMAT],
    ['abc_123', PWD_FORMAT],
    ['abc 123', PWD_FORMAT],
    ['abc123!', PWD_FORMAT],
    ['密碼abc123', PWD_FORMAT],
    ['abcdef1234567', PWD_FORMAT],
    ['abc123', ''],
    ['1a2b3c', ''],
    ['Abcdef123456', ''],
  ])('%j → %j', (password, message) => {
    expect(validPwd(password)).toBe(message);
  });
});
