// Jest's stand-in for the catalogs' Metro transformer: a PO file becomes the compiled messages Lingui loads.
const { formatter } = require('@lingui/format-po');
const { compileMessage } = require('@lingui/message-utils/compileMessage');

module.exports = {
  process(source) {
    const messages = {};
    for (const [id, entry] of Object.entries(formatter().parse(source))) {
      if (!entry.obsolete) messages[id] = compileMessage(entry.translation || entry.message || id);
    }
    return { code: `module.exports = { messages: ${JSON.stringify(messages)} };` };
  },
};
