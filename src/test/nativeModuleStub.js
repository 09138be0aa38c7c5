// Native-only SDKs throw on import outside a device build; tests replace them with fakes.
module.exports = {};
