/** Money is stored as whole fen and sent as yuan. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

export function fen(yuanAmount: number): number {
  return Math.round(yuanAmount * 100)
}
