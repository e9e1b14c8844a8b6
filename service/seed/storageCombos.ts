/** Archive storage plans on sale: size in MB, duration in days, price in fen. */
export const storageCombos = [
  { storageSize: 1024, deadline: 365, amountFen: 3000 },
  { storageSize: 2048, deadline: 365, amountFen: 5000 },
  { storageSize: 3072, deadline: 365, amountFen: 6800 },
  { storageSize: 5120, deadline: 730, amountFen: 16800 },
]
