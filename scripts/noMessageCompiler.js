// Stands in for Lingui's message compiler in release bundles: every catalog is compiled when it is bundled, so the
// compiler (and the parser it brings) would be bytes no customer needs. A message missing from the catalogs, which
// CI's catalog check rules out, shows as written.
exports.compileMessage = (message) => [message];
