// How many cases a property test tries: its own default, or ERD_PROPERTY_RUNS
// when that is set to a positive whole number (a long run made on demand).
export function propertyRuns(defaultRuns: number): number {
  const wanted = Number(process.env.ERD_PROPERTY_RUNS);
  return Number.isInteger(wanted) && wanted > 0 ? wanted : defaultRuns;
}
