/** What a customer is told when a request got no reply to judge: a sentence, never the problem's "{}". */
import { t } from '@lingui/core/macro';

import type { ApiProblem } from './api';

export function problemWords(problem: ApiProblem): string {
  switch (problem.kind) {
    case 'offline':
    case 'timeout':
      return t`Check your internet connection.`;
    case 'signed-out':
      return t`Your session has ended. Please sign in again.`;
    case 'not-json':
      return t`The service's answer could not be read. Please try again.`;
    case 'not-sent':
      return t`Something went wrong, please try again.`;
  }
}
