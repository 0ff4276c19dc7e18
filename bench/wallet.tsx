// The wallet rows of `npm run bench`: the coupon wallet mounted with 1000 coupons, its answers served
// at once by a scripted transport, timed from the render call to the first frame that shows rows.
import '../src/base/app.css';

import { createRoot } from 'react-dom/client';

import { apiTool } from '../src/api/api_tool';
import { CouponList } from '../src/screen/coupon_list/coupon_list';

import { decodeRecords } from './decode_records';

export interface WalletMount {
  ms: number;
  domNodes: number;
  rows: number;
}

// wallet.html?n=10 mounts a short wallet, the figure that 1000 coupons are compared with.
const count = Number(new URLSearchParams(location.search).get('n') ?? '1000');
const coupons = decodeRecords['kalvex_coupon_list']!.answer(count) as { data: { coupon: Array<Record<string, unknown>> } };
// Local pictures: the timing is the wallet's, not the network's.
for (const coupon of coupons.data.coupon) coupon['coupon_image'] = '';
const ANSWERS: Record<string, string> = {
  'user/love_car': JSON.stringify({
    status: 200,
    msg: '成功',
    data: { car: [{ vehicle_number: 'ABC1234', brand_name: '', vehicle_type: '', exhaust_volume: '', travelLicenseDate: '' }] },
  }),
  'kalvex/coupon_list': JSON.stringify(coupons),
  'points/check': JSON.stringify({ status: 200, msg: '成功', data: { points: 0, pointsSum: '0', userPointsSum: '0', couponCount: 1000, point30days: '0' } }),
};

apiTool.configure({
  baseUrl: () => '/api/',
  clientToken: () => '',
  online: () => true,
  timeoutMs: () => 20_000,
  transport: { postForm: async (url) => ANSWERS[url.slice('/api/'.length)] ?? '{"status":400,"msg":"unknown"}' },
  session: { accessToken: () => '', mid: () => '', uuid: () => '', renewAccessToken: () => undefined, clear: () => undefined },
  longToast: () => undefined,
  dismissLoading: () => undefined,
  showSignInOnTop: () => undefined,
});

function mountOnce(host: HTMLElement): Promise<WalletMount> {
  return new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      const rows = document.querySelectorAll('.wallet-row').length;
      if (rows === 0) {
        requestAnimationFrame(check);
        return;
      }
      // The frame in which the rows are laid out and painted.
      requestAnimationFrame(() =>
        resolve({ ms: performance.now() - start, domNodes: document.querySelectorAll('[data-screen="CouponList"] *').length, rows }),
      );
    };
    createRoot(host).render(<CouponList />);
    requestAnimationFrame(check);
  });
}

/**
 * In the app the wallet is pushed over a screen already drawn, with its code, style sheets and fonts
 * in place; a first mount, thrown away, puts the page in that state before the one that is timed.
 */
async function mountWallet(): Promise<WalletMount> {
  const warm = document.createElement('div');
  document.body.append(warm);
  await mountOnce(warm);
  warm.remove();
  await new Promise((r) => setTimeout(r, 50));
  return mountOnce(document.getElementById('root')!);
}

(globalThis as { mountWallet?: () => Promise<WalletMount> }).mountWallet = mountWallet;
