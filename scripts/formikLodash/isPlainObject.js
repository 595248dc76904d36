// lodash-es/isPlainObject, as Formik imports it
module.exports = require('./index.js').isPlainObject;
