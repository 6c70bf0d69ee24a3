// React warns of an update "not wrapped in act(...)" when it comes from outside a test's own steps. Two
// library timers cause such updates that no test step starts, awaits or sees, so they are left out of the
// output; every other warning, of this kind or any other, is printed as it comes. (Answers of the real
// backend reach screens inside act(): see queryNotifications.ts.)
// - The list's own batching timer, which renders more rows a moment after a list is drawn.
// - The text field's timer that shows its placeholder a moment after its label moves.
const expectedSources = ['VirtualizedList.js', 'TextInput/TextInput.tsx'];

const printError = console.error.bind(console);

console.error = (...args: unknown[]) => {
  if (String(args[0]).includes('not wrapped in act(')) {
    const stack = new Error().stack ?? '';
    if (expectedSources.some((source) => stack.includes(source))) return;
  }
  printError(...args);
};
