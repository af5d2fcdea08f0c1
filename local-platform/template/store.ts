import { randomBytes, randomInt } from 'node:crypto'
import { MAX_OPEN_PUZZLES } from '../limits.ts'
import { seedTemplateUsers, type TemplateUser } from './seed.ts'

export const PUZZLE = { width: 310, height: 155, block: 47 } as const
/** How far from the gap a released block still counts as placed. */
export const PUZZLE_TOLERANCE = 5

export interface Puzzle {
  token: string
  /** The gap's left edge, in picture pixels; only the control reveals it. */
  x: number
  y: number
}

export interface TemplateState {
  users: TemplateUser[]
  /** Bearer token -> its user and when it stops working. */
  tokens: Map<string, { userId: string; expiresAt: number }>
  /** Puzzles not yet answered, by token. */
  puzzles: Map<string, Puzzle>
  lastPuzzle: Puzzle | null
  /** Verifications a solved puzzle issued; each signs in once. */
  verifications: Set<string>
}

export function createTemplateState(): TemplateState {
  return { users: seedTemplateUsers(), tokens: new Map(), puzzles: new Map(), lastPuzzle: null, verifications: new Set() }
}

export const newSecret = (): string => randomBytes(18).toString('base64url')

export function newPuzzle(state: TemplateState): Puzzle {
  const puzzle = {
    token: newSecret(),
    x: randomInt(PUZZLE.block + 20, PUZZLE.width - PUZZLE.block - 10),
    y: randomInt(10, PUZZLE.height - PUZZLE.block - 10),
  }
  // Puzzles nobody answers would pile up: the oldest goes first.
  if (state.puzzles.size >= MAX_OPEN_PUZZLES) state.puzzles.delete(state.puzzles.keys().next().value!)
  state.puzzles.set(puzzle.token, puzzle)
  state.lastPuzzle = puzzle
  return puzzle
}

/** The puzzle picture: a plain landscape with the gap cut where the block belongs. */
export function puzzlePicture(p: Puzzle): string {
  const { width, height, block } = PUZZLE
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7fb3ff"/><stop offset="1" stop-color="#3a7d44"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="60" cy="40" r="18" fill="#ffe08a"/>` +
    `<rect x="${p.x}" y="${p.y}" width="${block}" height="${block}" rx="6" fill="rgba(0,0,0,.45)" stroke="#fff"/></svg>`
  return Buffer.from(svg).toString('base64')
}
