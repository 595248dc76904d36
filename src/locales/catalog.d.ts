// A catalog file as the bundler hands it over: compiled at build time (@lingui/metro-transformer).
declare module '*.po' {
  import type { Messages } from '@lingui/core';

  export const messages: Messages;
}
