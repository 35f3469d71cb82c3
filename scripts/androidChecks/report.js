// What every check adds its findings to; the script reports them together at the end.
const failures = [];
const fail = (message) => failures.push(message);
const section = (title) => console.log(`\n--- ${title}`);

module.exports = { failures, fail, section };
