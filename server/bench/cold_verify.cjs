// autocannon's verifyBody for the cold month pages: every answer must be the first one, whose text
// the bench hands over in BENCH_EXPECTED_BODY (the load threads see the environment at their start).
module.exports = (body) => body === process.env.BENCH_EXPECTED_BODY;
