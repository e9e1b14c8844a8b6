/**
 * The part of console the shell logs through; console itself fits.
 */
export type ShellLog = Pick<Console, 'info' | 'warn' | 'error'>
