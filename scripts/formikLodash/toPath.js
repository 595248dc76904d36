// lodash-es/toPath, as Formik imports it
module.exports = require('./index.js').toPath;
