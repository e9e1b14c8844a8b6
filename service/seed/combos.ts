/** Memorial-bean plans: price in yuan, beans granted, bonus clouds. */
export const rechargePlans = [
  { amount: 6, contribution: 60, cloud: 6 },
  { amount: 30, contribution: 300, cloud: 40 },
  { amount: 68, contribution: 680, cloud: 100 },
  { amount: 128, contribution: 1280, cloud: 220 },
  { amount: 328, contribution: 3280, cloud: 660 },
]
