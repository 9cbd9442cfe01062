// The browsers the console targets have Object.entries: the polyfill its translation library asks for is not sent.
module.exports = Object.entries;
