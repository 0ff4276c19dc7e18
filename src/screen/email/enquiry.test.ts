/*
 * Checks the two rules behind the enquiry form: which message comes first when fields are missing,
 * and what a picker's answer leaves in a choice field. Both are plain functions, so tables of
 * inputs and expected results cover them without a screen.
 */
import { describe, expect, it } from 'vitest';

import { EMPTY_ENQUIRY, enquiryProblem, pickedValue, type EnquiryForm } from './enquiry';

/**
 * Passes every check, so a row that changes one field shows the effect of that field alone.
 */
const FILLED: EnquiryForm = {
  topic: '保養預約',
  branch: '台中文心店',
  email: 'a@b.c',
  name: '王小明',
  phone: '0912345678',
  vehicleNumber: 'ABC1234',
  content: '問題',
};

describe('enquiry checks, in order', () => {
  // Rows with two gaps pin the order: with store and e-mail both missing, the store's message
  // wins.
  it.each<[string, Partial<EnquiryForm>, string | null]>([
    ['the untouched form stops at the topic', EMPTY_ENQUIRY, '請選擇主題'],
    ['the topic prompt', { topic: '請選擇主題' }, '請選擇主題'],
    ['an empty topic', { topic: '' }, '請選擇主題'],
    ['the store prompt', { branch: '請選擇分店' }, '請選擇分店'],
    ['an empty store', { branch: '' }, '請選擇分店'],
    ['no e-mail address', { email: '' }, '請輸入您的電子信箱'],
    ['no name', { name: '' }, '請輸入您的姓名'],
    ['no telephone', { phone: '' }, '請輸入您的電話'],
    ['no plate', { vehicleNumber: '' }, '請輸入您的車牌號碼'],
    ['no question', { content: '' }, '請輸入您的問題內容'],
    ['the store before the e-mail address', { branch: '請選擇分店', email: '' }, '請選擇分店'],
    ['the name before the question', { name: '', content: '' }, '請輸入您的姓名'],
    ['spaces count as filled', { name: '  ', content: ' ' }, null],
    ['an address without an at sign and a telephone with letters go as typed', { email: 'abc', phone: 'tel-abc' }, null],
    ['a complete form', {}, null],
  ])('%s', (_case, change, message) => {
    // The change is spread last and overrides the filled form; the untouched form replaces all its
    // fields, while an empty change leaves it complete.
    expect(enquiryProblem({ ...FILLED, ...change })).toBe(message);
  });
});

describe('picker answers', () => {
  // Columns are the case, the current value, the picker's answer and the value expected
  // afterwards.
  it.each<[string, string, string | undefined, string]>([
    ['a choice replaces the value', '請選擇主題', '保養預約', '保養預約'],
    ['a cancelled pick keeps the value', '保養預約', undefined, '保養預約'],
    ['an empty answer keeps the value', '保養預約', '', '保養預約'],
    ['an empty value becomes the prompt', '', undefined, '請選擇主題'],
    ['confirming the prompt leaves the prompt', '請選擇主題', '請選擇主題', '請選擇主題'],
  ])('%s', (_case, current, picked, expected) => {
    expect(pickedValue(current, picked, '請選擇主題')).toBe(expected);
  });
});
