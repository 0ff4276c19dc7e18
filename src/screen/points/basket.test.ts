/*
 * Checks the basket functions and the signed amounts of the points history. The exchange tests go
 * through the real ApiTool with a fake transport, so they compare the form fields as they would be
 * posted, order included, and not just the lists the basket returns.
 */
import { describe, expect, it } from 'vitest';

import { WriteCallback } from '../../api/api_callback';
import { ApiTool, type PipelineDeps } from '../../api/api_tool';

import { basketTotals, changeQuantity, exchangeLists } from './basket';
import { signedAmount } from './signed_amount';

const entry = (coupon_id: string, points: string) => ({ coupon_id, points });

/** The form fields the exchange would send for these quantities, or null when it sends nothing. */
async function exchangeFields(plate: string, catalogue: ReturnType<typeof entry>[], quantities: string[]): Promise<Array<[string, string]> | null> {
  const lists = exchangeLists(catalogue, quantities);
  // Null here means the basket held nothing to send; it is returned before an ApiTool exists.
  if (!lists) return null;
  const sent: Array<[string, string]>[] = [];
  const deps = {
    baseUrl: () => 'https://member.example.com/api/',
    clientToken: () => '',
    online: () => true,
    timeoutMs: () => 20_000,
    transport: {
      // Stands in for the network. Spreading the map keeps its insertion order, which lets toEqual
      // notice a count placed before an id.
      async postForm(_url: string, _headers: unknown, fields: ReadonlyMap<string, string>) {
        sent.push([...fields]);
        return '{"status":200,"msg":"ok"}';
      },
    },
    session: { accessToken: () => '', mid: () => '', uuid: () => '', renewAccessToken: () => undefined, clear: () => undefined },
    longToast: () => undefined,
    dismissLoading: () => undefined,
    showSignInOnTop: () => undefined,
  } satisfies PipelineDeps;
  // The total comes from the same catalogue and quantities as the lists, as it does on the
  // redemption screen.
  const { points } = basketTotals(catalogue, quantities);
  await new ApiTool(deps).requestPointsToCoupon(new WriteCallback({ onUnknown: () => undefined }), plate, String(points), lists.couponIds, lists.counts);
  // An empty array means there were lists but no post took place, which keeps that failure apart
  // from the null of an empty basket.
  return sent[0] ?? [];
}

describe('the exchange basket', () => {
  // The total is 1 × 200 + 3 × 100 = 500.
  it('sends ids 11 and 12 with counts 1 and 3, all ids before all counts', async () => {
    const catalogue = [entry('11', '200'), entry('12', '100')];
    expect(await exchangeFields('ABC-123', catalogue, ['1', '3'])).toEqual([
      ['vehicle_number', 'ABC-123'],
      ['totalPoints', '500'],
      ['coupon_id[0]', '11'],
      ['coupon_id[1]', '12'],
      ['count[0]', '1'],
      ['count[1]', '3'],
    ]);
  });

  // Id 7 drops out, so id 8 takes index 0 in both lists. The total is 2 × 50 + 1 × 120 = 220.
  it('leaves out entries of quantity 0 and numbers the rest from 0', async () => {
    const catalogue = [entry('7', '30'), entry('8', '50'), entry('9', '120')];
    expect(await exchangeFields('ABC1234', catalogue, ['0', '2', '1'])).toEqual([
      ['vehicle_number', 'ABC1234'],
      ['totalPoints', '220'],
      ['coupon_id[0]', '8'],
      ['coupon_id[1]', '9'],
      ['count[0]', '2'],
      ['count[1]', '1'],
    ]);
  });

  it('makes no request when nothing is chosen', async () => {
    expect(await exchangeFields('ABC1234', [entry('7', '30')], ['0'])).toBeNull();
    expect(exchangeLists([], [])).toBeNull();
  });

  it.each([
    ['+ from 0', ['0', '4'], 0, '+', ['1', '4']],
    ['+ has no upper bound', ['999', '0'], 0, '+', ['1000', '0']],
    ['- from 2', ['2', '4'], 0, '-', ['1', '4']],
    ['- stops at 0', ['0', '4'], 0, '-', ['0', '4']],
    ['- on a negative text gives 0', ['-3', '4'], 0, '-', ['0', '4']],
  ] as const)('%s', (_case, before, index, step, after) => {
    // The entry at the other index must come back unchanged in each case.
    expect(changeQuantity(before, index, step)).toEqual(after);
  });

  // Coupons are 2 + 1 = 3 and points 2 × 50 + 1 × 120 = 220; the third entry adds nothing.
  it('counts coupons and points over the entries above 0', () => {
    expect(basketTotals([entry('1', '50'), entry('2', '120'), entry('3', '70')], ['2', '1', '0'])).toEqual({ coupons: 3, points: 220 });
  });
});

describe('signed amounts of the points history', () => {
  // The signs are full-width characters, and zero counts as earned.
  it.each([
    ['-50', '－50', '優惠券兌換'],
    ['30', '＋30', '消費集點'],
    ['0', '＋0', '消費集點'],
  ])('%s is shown as %s (%s)', (points, text, kind) => {
    expect(signedAmount(points)).toEqual({ text, kind });
  });
});
