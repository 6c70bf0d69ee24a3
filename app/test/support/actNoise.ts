// React warns of an update "not wrapped in act(...)" when it comes from outside a test's own steps. Three
// kinds are expected here and say nothing about the code under test, so they are left out of the output;
// every other warning, of this kind or any other, is printed as it comes.
// - Answers of the real backend: screens load over real HTTP, and an answer lands when the server sends
//   it, between a test's steps; act() cannot bracket a socket. Tests wait for what they check (findBy,
//   waitFor). These updates are the data hooks applying an answer.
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
