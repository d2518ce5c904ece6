// A test that makes React or the app complain on the console fails, so the output stays honest.
// Tests that expect a log line spy on console (or on our log seam) themselves.
const original = { error: console.error, warn: console.warn };
let complaints: string[] = [];

function record(kind: 'error' | 'warn') {
  return (...args: unknown[]) => {
    complaints.push(`console.${kind}: ${args.map(String).join(' ').slice(0, 800)}`);
  };
}

beforeEach(() => {
  complaints = [];
  console.error = record('error');
  console.warn = record('warn');
});

afterEach(() => {
  console.error = original.error;
  console.warn = original.warn;
  if (complaints.length > 0) {
    const found = complaints;
    complaints = [];
    throw new Error(`Unexpected console output:\n${found.join('\n')}`);
  }
});
