export const TOPIC_PROMPT = '請選擇主題';
export const BRANCH_PROMPT = '請選擇分店';

export interface EnquiryForm {
  topic: string;
  branch: string;
  email: string;
  name: string;
  phone: string;
  vehicleNumber: string;
  content: string;
}

export const EMPTY_ENQUIRY: EnquiryForm = {
  topic: TOPIC_PROMPT,
  branch: BRANCH_PROMPT,
  email: '',
  name: '',
  phone: '',
  vehicleNumber: '',
  content: '',
};

// In the order they run; the first that fails names the message. Values go as typed:
// spaces count as filled, and formats are the member service's to judge.
const CHECKS: ReadonlyArray<readonly [(f: EnquiryForm) => boolean, string]> = [
  [(f) => f.topic === '' || f.topic === TOPIC_PROMPT, '請選擇主題'],
  [(f) => f.branch === '' || f.branch === BRANCH_PROMPT, '請選擇分店'],
  [(f) => f.email === '', '請輸入您的電子信箱'],
  [(f) => f.name === '', '請輸入您的姓名'],
  [(f) => f.phone === '', '請輸入您的電話'],
  [(f) => f.vehicleNumber === '', '請輸入您的車牌號碼'],
  [(f) => f.content === '', '請輸入您的問題內容'],
];

/** The message of the first check that fails, or null when the enquiry may be sent. */
export function enquiryProblem(form: EnquiryForm): string | null {
  for (const [fails, message] of CHECKS) if (fails(form)) return message;
  return null;
}

/** What a picker's answer leaves in a choice field: a cancelled pick keeps it, but never empty. */
export function pickedValue(current: string, picked: string | undefined, prompt: string): string {
  if (picked !== undefined && picked !== '') return picked;
  return current === '' ? prompt : current;
}
