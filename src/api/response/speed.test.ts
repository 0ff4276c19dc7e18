import { expect, it } from 'vitest';

import { decodeResponseLoveCar } from './response_love_car';

const body = JSON.stringify({
  status: 200,
  msg: 'ok',
  data: {
    car: Array.from({ length: 1000 }, (_, i) => ({
      vehicle_number: `ABC-${i}`,
      ex_factory_date: i % 3 ? '2019-06-01' : null,
      brand_name: 'Brand',
      vehicle_type: 'Model 125',
      exhaust_volume: '125',
      travelLicenseDate: '2019-07-01',
      memo: `note ${i}`,
      unknown_extra: i,
    })),
  },
});

const median = (run: () => unknown): number => {
  const times: number[] = [];
  for (let i = 0; i < 31; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[15] ?? Infinity;
};

// A loose bound: it only catches a decoder that becomes many times slower
// than parsing (measured at about 2x), not ordinary timing noise.
it('decodes 1000 vehicles within a small multiple of JSON.parse', () => {
  expect(decodeResponseLoveCar(body)?.data.car).toHaveLength(1000);
  median(() => JSON.parse(body));
  const parse = median(() => JSON.parse(body));
  const decode = median(() => decodeResponseLoveCar(body));
  expect(decode).toBeLessThan(parse * 10);
});
