// What a library's optional `require` finds where the bundler leaves that library out: nothing,
// as when it is not installed.
module.exports = undefined;
