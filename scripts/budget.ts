// The weight budget of the built app (npm test runs it after the build):
// entry scripts and styles, and every lazy chunk but the map library.
import { budgetProblems, describeWeight } from './weight';

const dist = process.argv[2] ?? 'dist';
console.log(describeWeight(dist));
const problems = budgetProblems(dist);
for (const p of problems) console.error(`over budget: ${p}`);
process.exit(problems.length > 0 ? 1 : 0);
