// lodash-es/cloneDeep, as Formik imports it
module.exports = require('./index.js').cloneDeep;
