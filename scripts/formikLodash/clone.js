// lodash-es/clone, as Formik imports it
module.exports = require('./index.js').clone;
