/** One figure of a benchmark, with the goal it is held to. */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  goal: number;
  pass: boolean;
}
