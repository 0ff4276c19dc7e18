import type { EffectiveBookingData, ResponseEffectiveBooking } from '../../api/response/response_effective_booking';

/** One effective-booking request; resolves with the decoded answer, or nothing when it could not be read. */
export type AskBooking = (plate: string) => Promise<ResponseEffectiveBooking | undefined>;

/**
 * Asks for each plate's booking strictly one after another, so the first booked vehicle in list
 * order wins however slowly the answers come. A check without a readable answer ends them all:
 * the result is then false and the remaining plates are not asked.
 */
export async function checkInTurn(
  plates: readonly string[],
  ask: AskBooking,
  onAnswer: (plate: string, order: EffectiveBookingData | undefined) => void,
): Promise<boolean> {
  for (const plate of plates) {
    const answer = await ask(plate);
    if (!answer) return false;
    onAnswer(plate, answer.data.booking_order ?? undefined);
  }
  return true;
}
