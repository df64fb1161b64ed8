// The one function react-native-render-html takes from ramda's index (see metro.config.js).
exports.mapObjIndexed = require('ramda/src/mapObjIndexed');
