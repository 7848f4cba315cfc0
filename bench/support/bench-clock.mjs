// Loaded with `node --import` into the service a load benchmark starts: the service's clock runs
// from the instant the kept demo population was made on (KOLVANO_BENCH_CLOCK), so that its
// departures still lie ahead whatever the day of the run. Nothing else of the service changes.
const start = Number(process.env.KOLVANO_BENCH_CLOCK);
if (Number.isFinite(start)) {
  const realNow = Date.now;
  const offset = start - realNow();
  Date.now = () => realNow() + offset;
}
