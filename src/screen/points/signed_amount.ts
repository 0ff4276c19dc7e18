// How the points history shows an entry's amount: a full-width sign, and the kind it implies.
export type EntryKind = '消費集點' | '優惠券兌換';

export interface SignedAmount {
  text: string;
  kind: EntryKind;
}

export function signedAmount(points: string): SignedAmount {
  const n = Number.parseInt(points, 10);
  if (n < 0) return { text: `－${points.slice(1)}`, kind: '優惠券兌換' };
  return { text: `＋${points}`, kind: '消費集點' };
}
