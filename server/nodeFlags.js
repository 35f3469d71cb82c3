/**
 * The V8 flags the server process runs with. Each request leaves a few hundred short-lived
 * objects behind (parsed rows, the answer's text); a larger young generation collects them less
 * often, which took about a twentieth off the CPU of a request under the load bench.
 *
 * @type {readonly string[]}
 */
const SERVER_NODE_FLAGS = ['--max-semi-space-size=64'];

module.exports = { SERVER_NODE_FLAGS };
