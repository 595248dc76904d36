// The passwords people pick first, ranked by how often they turn up in leaks (zxcvbn-ts's common list).
import { dictionary } from '@zxcvbn-ts/language-common';

let common: Set<string> | undefined;

/** Compared in small letters: "Password1" is guessed as soon as "password1". */
export function isCommonPassword(password: string): boolean {
  common ??= new Set(dictionary['passwords-common'].map((word) => word.toLowerCase()));
  return common.has(password.trim().toLowerCase());
}
