// The release web build's stand-in for react-native-web's style validation, which only development
// builds call (it warns about style values; release builds skip it, but would still carry it and
// its value parser). See metro.config.js.
export function validate() {}
