// react-native-web's style checks, for a production browser build: its StyleSheet calls them in
// development only, so this stands in for them there (see metro/styleValidation.js).
function validate() {}

module.exports = { validate };
