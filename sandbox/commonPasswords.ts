// Passwords a guesser tries early: those that turn up most in leaks (zxcvbn-ts's common list, in any letter case), and
// any that zxcvbn-ts's estimator scores as guessed within about a million tries (a word with digits and a symbol
// tacked on, a l33t spelling of one, a run of letters on the keyboard).
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';

/** zxcvbn's score from 0 to 4; 3 is "safely unguessable" for an online attack slowed by limits. */
const LEAST_SCORE = 3;

let common: Set<string> | undefined;
let estimator: ZxcvbnFactory | undefined;

/** Compared in small letters: "Password1" is guessed as soon as "password1". */
export function isCommonPassword(password: string): boolean {
  common ??= new Set(dictionary['passwords-common'].map((word) => word.toLowerCase()));
  if (common.has(password.trim().toLowerCase())) return true;
  estimator ??= new ZxcvbnFactory({ dictionary, graphs: adjacencyGraphs });
  return estimator.check(password).score < LEAST_SCORE;
}
