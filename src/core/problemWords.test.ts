/*
 * Builds an ApiProblem from each kind alone and compares the sentence problemWords returns;
 * offline and timeout share one sentence, and the other three kinds have their own.
 */
import { ApiProblem } from './api';
import { problemWords } from './problemWords';

test.each([
  ['offline', 'Check your internet connection.'],
  ['timeout', 'Check your internet connection.'],
  ['not-json', "The service's answer could not be read. Please try again."],
  ['signed-out', 'Your session has ended. Please sign in again.'],
  ['not-sent', 'Something went wrong, please try again.'],
] as const)('a %s problem is told in a sentence, never as its JSON text', (kind, words) => {
  expect(problemWords(new ApiProblem(kind))).toBe(words);
});
