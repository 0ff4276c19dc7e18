// Test members and the client token, shared by the Chromium and the WebKit flows.
import { readFileSync } from 'node:fs';

/** The demo member that the development service seeds. */
export const DEMO = { mobile: '0912345678', password: 'demo1234', name: '王小明', plate: 'ABC1234', points: '1280' };

let serial = 0;

/** A mobile number and a plate that no other test of the run uses. */
export function newMember() {
  serial += 1;
  const stamp = `${Date.now() % 1_000_000}`.padStart(6, '0') + String(serial % 100).padStart(2, '0');
  return {
    mobile: `09${stamp}`,
    plate: `E${stamp.slice(-7)}`,
    name: '測試會員',
    password: 'abc123',
  };
}

export type Member = ReturnType<typeof newMember>;

/** The client token that the built app sends with its code requests. */
export function clientToken(): string {
  const line = readFileSync(new URL('../.env', import.meta.url), 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VITE_CLIENT_TOKEN='));
  return line?.slice('VITE_CLIENT_TOKEN='.length).trim() ?? '';
}

/** The fields of a sign-up with the texted code, as the registration screens send them. */
export function signupForm(member: Member, code: string): Record<string, string> {
  return {
    vehicle_number: member.plate,
    mobile_number: member.mobile,
    full_name: member.name,
    birthday: '1990-05-01',
    password: member.password,
    confirm_password: member.password,
    verify_code: code,
  };
}
