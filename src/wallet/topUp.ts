import type { RechargePlan } from './records'

/** The plan a fresh recharge screen points at. */
export const INITIAL_CHOICE = 2

/**
 * The plan chosen when the list arrives: the third when there are more than two, else the first;
 * -1 for an empty list, which chooses nothing.
 */
export function initialChoice(plans: readonly RechargePlan[], preferred = INITIAL_CHOICE): number {
  if (plans.length > preferred)
    return preferred
  return plans.length > 0 ? 0 : -1
}
